// Picked files get a local path (an object URL) that pages pass around as text; the uploader
// resolves the path back to the File it stands for.

const byPath = new Map<string, File>();

export function registerLocalFile(file: File): string {
  const path = URL.createObjectURL(file);
  byPath.set(path, file);
  return path;
}

export function resolveLocalFile(path: string): File | undefined {
  return byPath.get(path);
}

export function releaseLocalFile(path: string): void {
  if (byPath.delete(path)) URL.revokeObjectURL(path);
}
