// The Web Share API with files; where the browser cannot share files, the files are downloaded.
import { readBytes } from '../files';
import { fileNameOf } from '../shared/file_names';
import { mimeTypeOf } from './shared';
import type { ShareOptions } from './types';
import { downloadBlob } from '../web/download';

export { mimeTypeOf } from './shared';

/** Resolves when the share has been handed over; a share the user cancels is not an error. */
export async function shareFiles(paths: string[], _options: ShareOptions = {}): Promise<void> {
  const files = paths.map(
    (path) => new File([readBytes(path) as BlobPart], fileNameOf(path), { type: mimeTypeOf(path) }),
  );
  const data: ShareData = { files };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
    } catch (error) {
      // The user closed the sheet without sharing, as the native sheet allows.
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') throw error;
    }
    return;
  }
  for (const file of files) await downloadBlob(file, file.name);
}
