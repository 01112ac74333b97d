// The browser's gallery is its downloads: the image is saved under its own file name.
import { galleryFileName } from '../shared/file_names';
import { isErrorStatus } from '../shared/http_outcome';
import type { GallerySaveOptions } from './types';
import { downloadBlob } from '../web/download';
import { checkDecodes } from '../web/image';

export async function fetchIntoGallery(url: string, _options: GallerySaveOptions): Promise<boolean> {
  const name = galleryFileName(url);
  const response = await fetch(url);
  if (isErrorStatus(response.status)) throw new Error(`Download of ${url} failed with status ${response.status}`);
  const blob = await response.blob();
  // A gallery keeps pictures: bytes that do not decode as one are not saved.
  await checkDecodes(blob, `The download of ${url} is not an image`);
  await downloadBlob(blob, name);
  return true;
}
