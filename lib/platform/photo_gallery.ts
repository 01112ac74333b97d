// Platforms with no photo gallery the app can reach.
import { galleryFileName } from './gallery_rules';
import type { GallerySaveOptions } from './types';

export async function saveImage(url: string, _options: GallerySaveOptions): Promise<boolean> {
  galleryFileName(url);
  throw new Error('Saving to the photo gallery is not supported on this platform');
}
