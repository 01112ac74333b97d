/*
 * Routes each save, with its address and options, through one exported `PendingCalls` object that
 * callers can also reach directly.
 */
import type { GallerySaveOptions } from './types';
import { PendingCalls } from '../shared/pending';

export const fakeGallery = new PendingCalls<[url: string, options: GallerySaveOptions], boolean>();
export const fetchIntoGallery = (url: string, options: GallerySaveOptions): Promise<boolean> =>
  fakeGallery.call(url, options);
