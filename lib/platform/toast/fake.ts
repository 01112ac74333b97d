import type { ToastRequest } from './rules';

export * from './rules';

export const fakeToasts: ToastRequest[] = [];

export function showToast(request: ToastRequest): void {
  fakeToasts.push(request);
}

export function ToastHost() {
  return null;
}
