/*
 * Passes each `get` to an exported PendingCalls object that tests can reach.
 */
import type { HttpResponse } from './types';
import { PendingCalls } from '../shared/pending';

export const fakeHttp = new PendingCalls<[url: string], HttpResponse>();
export const get = (url: string): Promise<HttpResponse> => fakeHttp.call(url);
