import type { ToastRequest } from '../toast_rules';

export * from '../toast_rules';

export const fakeToasts: ToastRequest[] = [];

export function showToast(request: ToastRequest): void {
  fakeToasts.push(request);
}

export function ToastHost() {
  return null;
}
