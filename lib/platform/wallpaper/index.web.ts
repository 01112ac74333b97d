// The browser has no home screen: the stand-in keeps the image it was given as the
// simulated wallpaper and marks the page with it, where the preview and tests read it.
import { isSuccessStatus } from '../shared/http_outcome';
import { checkDecodes } from '../web/image';

/** The stand-in takes every image. */
export function canSetWallpaper(): boolean {
  return true;
}

export async function setHomeScreenWallpaper(path: string): Promise<boolean> {
  const response = await fetch(path);
  if (!isSuccessStatus(response.status)) throw new Error(`Cannot read the image at ${path}`);
  // Like the device, refuse bytes that do not decode rather than report a wallpaper set.
  await checkDecodes(await response.blob(), `The file at ${path} is not an image`);
  document.documentElement.dataset.wallpaper = path;
  return true;
}
