import { PendingCalls } from '../shared/pending';

class FakeWallpaper extends PendingCalls<[path: string], boolean> {
  /** Whether the platform lets the app set a wallpaper. */
  supported = true;

  reset(): void {
    super.reset();
    this.supported = true;
  }
}

export const fakeWallpaper = new FakeWallpaper();
export const canSetWallpaper = (): boolean => fakeWallpaper.supported;
export const setHomeScreenWallpaper = (path: string): Promise<boolean> => fakeWallpaper.call(path);
