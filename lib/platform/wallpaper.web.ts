// The browser has no home screen: the stand-in keeps the image it was given as the
// simulated wallpaper and marks the page with it, where the preview and tests read it.

export async function setHomeScreenWallpaper(path: string): Promise<boolean> {
  document.documentElement.dataset.wallpaper = path;
  return true;
}
