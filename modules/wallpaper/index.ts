// The app reaches this module through lib/platform/wallpaper, by its native name.
export const NATIVE_MODULE_NAME = 'MirelvoWallpaper';

export interface MirelvoWallpaperModule {
  /** Sets the home-screen wallpaper from a `file://` or `content://` image; true when the system took it. */
  setHomeScreenWallpaper(uri: string): Promise<boolean>;
}
