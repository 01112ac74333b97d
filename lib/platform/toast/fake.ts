/*
 * Records toast requests in order instead of showing them; its host draws nothing.
 */
import type { ToastRequest } from './shared';

export * from './shared';

export const fakeToasts: ToastRequest[] = [];

export function showToast(request: ToastRequest): void {
  fakeToasts.push(request);
}

export function ToastHost() {
  return null;
}
