// The browser's gallery is its downloads: the image is saved under its own file name.
import { galleryFileName } from './gallery_rules';
import type { GallerySaveOptions } from './types';

// Long enough for the browser to have started reading the blob.
const REVOKE_AFTER_MS = 60_000;

export async function saveImage(url: string, _options: GallerySaveOptions): Promise<boolean> {
  const name = galleryFileName(url);
  const response = await fetch(url);
  if (response.status >= 400) throw new Error(`Download of ${url} failed with status ${response.status}`);
  const objectUrl = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(objectUrl), REVOKE_AFTER_MS);
  return true;
}
