// Loaded on Android and iOS; the web loads index.web.ts.
import { File, Paths } from 'expo-file-system';

/** The app's temporary directory, as a `file://` address without a trailing slash. */
export async function getTemporaryDirectory(): Promise<{ path: string }> {
  return { path: Paths.cache.uri.replace(/\/+$/, '') };
}

/** Creates the file or replaces all of its content, in one blocking call. */
export function writeAsBytesSync(path: string, bytes: Uint8Array): void {
  const file = new File(path);
  if (!file.exists) file.create({ intermediates: true });
  file.write(bytes);
}

export function readBytes(path: string): Uint8Array {
  return new File(path).bytesSync();
}
