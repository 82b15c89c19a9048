// The helpers many screens share, each in the module of its job; imported from here by name.
export { checkMobile } from './phoneNumber';
export { matchFileType, type FileKind } from './fileKinds';
export { watchMidBtn } from './publishMenu';
