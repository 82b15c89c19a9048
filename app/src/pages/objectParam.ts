// A page handed an object through its address (JSON in one parameter) reads it here: anything
// that is missing, unreadable or not an object reads as null, so the page shows nothing rather
// than fail.
export function readObjectParam<T extends object>(text: string | undefined): T | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}
