export * from './envelope';
export * from './records';
export * from './operations';
export * from './links';
export * from './richText';
