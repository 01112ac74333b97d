// Loaded on Android and iOS; the web loads index.web.ts.
import { requireOptionalNativeModule } from 'expo';
import { NATIVE_MODULE_NAME, type MirelvoWallpaperModule } from '../../../modules/wallpaper/index';

// Only Android builds carry the module (modules/wallpaper); iOS lets no app set the wallpaper.
let native: MirelvoWallpaperModule | null | undefined;

function wallpaperModule(): MirelvoWallpaperModule | null {
  if (native === undefined) native = requireOptionalNativeModule<MirelvoWallpaperModule>(NATIVE_MODULE_NAME);
  return native;
}

/** Whether this platform lets the app set the wallpaper at all: known before anything is fetched. */
export function canSetWallpaper(): boolean {
  return wallpaperModule() !== null;
}

/** Sets the home-screen wallpaper from a local file; answers whether the system took it. */
export async function setHomeScreenWallpaper(path: string): Promise<boolean> {
  const module = wallpaperModule();
  if (!module) throw new Error('Setting the wallpaper is not supported on this device');
  return module.setHomeScreenWallpaper(path);
}
