// Loaded on Android and iOS; the web loads index.web.ts.
import { Directory, File, Paths } from 'expo-file-system';
import { CACHE_VALID_MS, sharedWhileRunning } from './shared';
import { extensionOf } from '../shared/file_names';
import type { LocalFile } from './types';

export { CACHE_VALID_MS } from './shared';

const FOLDER_NAME = 'download_cache';

function cacheFolder(): Directory {
  return new Directory(Paths.cache, FOLDER_NAME);
}

const FNV_OFFSET = BigInt('0xcbf29ce484222325');
const FNV_PRIME = BigInt('0x100000001b3');
const MASK_64 = BigInt('0xffffffffffffffff');

/** 64-bit FNV-1a: the address never reaches the file system as text. */
function urlKey(url: string): string {
  let hash = FNV_OFFSET;
  for (let i = 0; i < url.length; i++) {
    hash ^= BigInt(url.charCodeAt(i));
    hash = (hash * FNV_PRIME) & MASK_64;
  }
  return hash.toString(16).padStart(16, '0');
}

function cacheFileName(url: string): string {
  const ext = extensionOf(url);
  return ext && ext.length <= 5 ? `${urlKey(url)}.${ext}` : urlKey(url);
}

function isValid(file: File, now: number): boolean {
  if (!file.exists) return false;
  const stored = file.lastModified;
  return stored != null && now - stored < CACHE_VALID_MS;
}

async function fetchIntoCache(url: string): Promise<LocalFile> {
  const dir = cacheFolder();
  const name = cacheFileName(url);
  const copy = new File(dir, name);
  if (isValid(copy, Date.now())) return { path: copy.uri };

  // The system may have emptied its cache folder since the last download.
  dir.create({ intermediates: true, idempotent: true });
  // Downloaded under another name first, so a broken download is never taken for a copy.
  const partial = new File(dir, `${name}.part`);
  try {
    await File.downloadFileAsync(url, partial, { idempotent: true });
    await partial.move(copy, { overwrite: true });
  } catch (error) {
    if (partial.exists) partial.delete();
    throw error;
  }
  return { path: copy.uri };
}

/** The local copy of `url`: the stored one while it is valid, else a fresh download. */
export const getSingleFile: (url: string) => Promise<LocalFile> = sharedWhileRunning(fetchIntoCache);
