import { CACHE_VALID_MS, sharedWhileRunning } from './shared';
import { isSuccessStatus } from '../shared/http_outcome';
import type { LocalFile } from './types';

export { CACHE_VALID_MS } from './shared';

const CACHE_NAME = 'mirelvo-downloads';
const STORED_AT = 'x-stored-at';

interface Store {
  read(url: string): Promise<{ blob: Blob; storedAt: number } | null>;
  write(url: string, blob: Blob, storedAt: number): Promise<void>;
}

function cacheStorageStore(cache: Cache): Store {
  return {
    async read(url) {
      const hit = await cache.match(url);
      if (!hit) return null;
      return { blob: await hit.blob(), storedAt: Number(hit.headers.get(STORED_AT)) };
    },
    async write(url, blob, storedAt) {
      const headers = { [STORED_AT]: String(storedAt), 'content-type': blob.type };
      await cache.put(url, new Response(blob, { headers }));
    },
  };
}

// Cache Storage exists only in secure contexts; elsewhere the copies last as long as the page.
function memoryStore(): Store {
  const copies = new Map<string, { blob: Blob; storedAt: number }>();
  return {
    read: async (url) => copies.get(url) ?? null,
    write: async (url, blob, storedAt) => {
      copies.set(url, { blob, storedAt });
    },
  };
}

async function openStore(): Promise<Store> {
  if (typeof caches === 'undefined') return memoryStore();
  try {
    return cacheStorageStore(await caches.open(CACHE_NAME));
  } catch {
    return memoryStore();
  }
}

let store: Promise<Store> | null = null;
// One object address per stored copy, so repeated requests do not pile up blobs.
const objectUrls = new Map<string, { storedAt: number; path: string }>();

function pathFor(url: string, blob: Blob, storedAt: number): string {
  const known = objectUrls.get(url);
  if (known && known.storedAt === storedAt) return known.path;
  if (known) URL.revokeObjectURL(known.path);
  const path = URL.createObjectURL(blob);
  objectUrls.set(url, { storedAt, path });
  return path;
}

async function fetchIntoCache(url: string): Promise<LocalFile> {
  store ??= openStore();
  const copies = await store;
  const hit = await copies.read(url);
  if (hit && Date.now() - hit.storedAt < CACHE_VALID_MS) {
    return { path: pathFor(url, hit.blob, hit.storedAt) };
  }
  const response = await fetch(url);
  if (!isSuccessStatus(response.status)) throw new Error(`Download of ${url} failed with status ${response.status}`);
  const blob = await response.blob();
  const storedAt = Date.now();
  try {
    await copies.write(url, blob, storedAt);
  } catch (error) {
    // A full or refused store only costs the next request a download.
    console.warn(`The download cache could not keep ${url}:`, error);
  }
  return { path: pathFor(url, blob, storedAt) };
}

/** The local copy of `url`: the stored one while it is valid, else a fresh download. */
export const getSingleFile: (url: string) => Promise<LocalFile> = sharedWhileRunning(fetchIntoCache);
