import { imageDetails, type ImageDetails } from '../pages/home_page';
import { settings } from '../settings';
import fileNames from './nombres_imagenes.json';

export const IMAGE_PATH = '/imgs/apps/';
export const IMAGE_FILE_NAMES: readonly string[] = fileNames;

let catalogue: readonly ImageDetails[] | undefined;

/**
 * The wallpaper catalogue: built on first read, then the same frozen list for
 * every reader for the rest of the process.
 */
export function images(): readonly ImageDetails[] {
  if (catalogue === undefined) {
    catalogue = Object.freeze(fileNames.map((name) => imageDetails(settings.imageOrigin + IMAGE_PATH + name)));
  }
  return catalogue;
}
