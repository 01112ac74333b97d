// Loaded on every platform: Android, iOS and the web.
import type { HttpResponse } from './types';

/**
 * One plain GET with no headers of its own; the whole body is read into memory.
 * Any status is an answer: the caller decides what a status means.
 */
export async function get(url: string): Promise<HttpResponse> {
  const response = await fetch(url);
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body };
}
