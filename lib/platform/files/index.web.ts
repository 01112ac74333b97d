// The browser has no file system for the page: a virtual temporary directory held in memory.

const TEMP_DIR = '/tmp';
const disk = new Map<string, Uint8Array>();

export async function getTemporaryDirectory(): Promise<{ path: string }> {
  return { path: TEMP_DIR };
}

/** Creates the file or replaces all of its content. */
export function writeAsBytesSync(path: string, bytes: Uint8Array): void {
  // A copy, so later changes to the caller's buffer do not reach the file.
  disk.set(path, bytes.slice());
}

export function readBytes(path: string): Uint8Array {
  const bytes = disk.get(path);
  if (!bytes) throw new Error(`No such file: ${path}`);
  return bytes;
}
