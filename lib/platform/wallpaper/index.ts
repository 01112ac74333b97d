// Loaded on Android and iOS; the web loads index.web.ts.
import { requireOptionalNativeModule } from 'expo';
import { NATIVE_MODULE_NAME, type MirelvoWallpaperModule } from '../../../modules/wallpaper/index';

// Only Android builds carry the module (modules/wallpaper); iOS lets no app set the wallpaper.
let native: MirelvoWallpaperModule | null | undefined;

/** Sets the home-screen wallpaper from a local file; answers whether the system took it. */
export async function setHomeScreenWallpaper(path: string): Promise<boolean> {
  if (native === undefined) native = requireOptionalNativeModule<MirelvoWallpaperModule>(NATIVE_MODULE_NAME);
  if (!native) throw new Error('Setting the wallpaper is not supported on this device');
  return native.setHomeScreenWallpaper(path);
}
