/*
 * Keeps files in a module-wide map, so a test can inspect written bytes directly. Because that
 * state outlives a test, `resetFiles` has to run before one that must start with an empty disk.
 */
import { PendingCalls } from '../shared/pending';

/** The fake disk: path to bytes, written synchronously. */
export const fakeDisk = new Map<string, Uint8Array>();
export const fakeTempDir = new PendingCalls<[], { path: string }>();
export const fakeWriteFailure: { error: unknown } = { error: null };

export const getTemporaryDirectory = (): Promise<{ path: string }> => fakeTempDir.call();

export function writeAsBytesSync(path: string, bytes: Uint8Array): void {
  // Thrown before the map is touched, so a failed write leaves the file's earlier bytes in place.
  if (fakeWriteFailure.error) throw fakeWriteFailure.error;
  // Stores a copy, as later changes to the caller's array must not reach the file.
  fakeDisk.set(path, bytes.slice());
}

export function readBytes(path: string): Uint8Array {
  const bytes = fakeDisk.get(path);
  if (!bytes) throw new Error(`No such file: ${path}`);
  return bytes;
}

export function resetFiles(): void {
  fakeDisk.clear();
  fakeTempDir.reset();
  fakeWriteFailure.error = null;
}
