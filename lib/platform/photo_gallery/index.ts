// Loaded on Android and iOS; the web loads index.web.ts.
// The only file that imports expo-media-library: it breaks the web build and jest.
import { Directory, File, Paths } from 'expo-file-system';
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import { galleryFileName, looksLikeImage } from '../shared/file_names';
import type { GallerySaveOptions } from './types';

let saveCount = 0;

// Without an album the gallery takes the file into its camera folder (DCIM on Android).
async function putIntoGallery(uri: string, albumName: string | null): Promise<void> {
  if (!albumName) {
    await Asset.create(uri);
    return;
  }
  const album = await Album.get(albumName);
  if (album) await Asset.create(uri, album);
  else await Album.create(albumName, [uri], false);
}

/** Downloads the image at `url` and puts it into the photo gallery under its own file name. */
export async function fetchIntoGallery(url: string, options: GallerySaveOptions): Promise<boolean> {
  const name = galleryFileName(url);
  // Write access only: the app never reads the gallery.
  const permission = await requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('Permission to save into the photo gallery was refused');

  // A folder per save, so two saves of the same image never share a file.
  const folder = new Directory(Paths.cache, 'gallery_saves', `${Date.now()}-${saveCount++}`);
  folder.create({ intermediates: true, idempotent: true });
  try {
    // Rejects on any status outside 2xx, 400 and above included.
    const file = await File.downloadFileAsync(url, new File(folder, name), { idempotent: true });
    // The gallery would take any bytes under an image's name: check they are a picture.
    if (!looksLikeImage(new Uint8Array(await file.slice(0, 16).arrayBuffer()))) {
      throw new Error(`The download of ${url} is not an image`);
    }
    await putIntoGallery(file.uri, options.albumName);
    return true;
  } finally {
    try {
      if (folder.exists) folder.delete();
    } catch (error) {
      // A leftover in the cache folder must not turn a save into a failure; the system clears it.
      console.warn('Could not remove the downloaded copy:', error);
    }
  }
}
