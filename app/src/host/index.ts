// The platform layer: everything the app needs from the phone it runs on.
export * from './storage';
export * from './network';
export * from './files';
export * from './documents';
export * from './imagePreview';
export * from './imagePicker';
export * from './events';
export * from './dialogs';
export * from './device';
export * from './push';
export * from './launch';
export * from './navigation';
export * from './lifecycle';
export { PageContext, pageContextKey } from './pageContext';
export type { PageHook } from './pageContext';
export * from './shellBridge';
