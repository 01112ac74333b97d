/*
 * Passes each path to one exported PendingCalls and returns its promise.
 */
import { PendingCalls } from '../shared/pending';

export const fakeWallpaper = new PendingCalls<[path: string], boolean>();
export const setHomeScreenWallpaper = (path: string): Promise<boolean> => fakeWallpaper.call(path);
