// The app-wide event channel that screens use to tell each other about changes.

type Handler = (...args: unknown[]) => void;
const handlers = new Map<string, Set<Handler>>();

export function on(name: string, handler: Handler): void {
  if (!handlers.has(name)) handlers.set(name, new Set());
  handlers.get(name)!.add(handler);
}

export function once(name: string, handler: Handler): void {
  const wrapper: Handler = (...args) => {
    off(name, wrapper);
    handler(...args);
  };
  on(name, wrapper);
}

/** Without a handler, removes every handler of the event. */
export function off(name: string, handler?: Handler): void {
  if (handler) handlers.get(name)?.delete(handler);
  else handlers.delete(name);
}

export function emit(name: string, ...args: unknown[]): void {
  for (const handler of [...(handlers.get(name) ?? [])]) handler(...args);
  // Also told to the page, so that a native shell or a journey can follow the app's events.
  globalThis.dispatchEvent?.(new CustomEvent('brevanta:event', { detail: { name, args } }));
}
