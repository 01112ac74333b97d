/*
 * Sends download requests to one exported PendingCalls object, so a test can reach them there.
 */
import type { LocalFile } from './types';
import { PendingCalls } from '../shared/pending';

export const fakeDownloadCache = new PendingCalls<[url: string], LocalFile>();
export const getSingleFile = (url: string): Promise<LocalFile> => fakeDownloadCache.call(url);
export { CACHE_VALID_MS } from './shared';
