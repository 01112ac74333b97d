// The Web Share API with files; where the browser cannot share files, the files are downloaded.
import { readBytes } from './files';
import { mimeTypeOf } from './share_types';
import type { ShareOptions } from './types';

export { mimeTypeOf } from './share_types';

const REVOKE_AFTER_MS = 60_000;

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function download(file: File): void {
  const objectUrl = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(objectUrl), REVOKE_AFTER_MS);
}

/** Resolves when the share has been handed over; a share the user cancels is not an error. */
export async function shareFiles(paths: string[], _options: ShareOptions = {}): Promise<void> {
  const files = paths.map(
    (path) => new File([readBytes(path) as BlobPart], baseName(path), { type: mimeTypeOf(path) }),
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
  files.forEach(download);
}
