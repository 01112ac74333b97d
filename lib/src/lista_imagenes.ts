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

/** What a screen reader calls the wallpaper at a position: its place in the catalogue, counted from 1. */
export function wallpaperName(index: number): string {
  return `Fondo ${index + 1} de ${images().length}`;
}

/** The name of the catalogue wallpaper at an address. */
export function wallpaperNameOf(url: string): string {
  const index = images().findIndex((entry) => entry.url === url);
  return index < 0 ? 'Fondo' : wallpaperName(index);
}
