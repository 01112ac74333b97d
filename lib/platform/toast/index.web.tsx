import { HostedToasts, showHostedToast } from './host';
import type { ToastRequest } from './shared';

export * from './shared';

/** A text box drawn by the app at the top, centre or bottom; not waited for. */
export function showToast(request: ToastRequest): void {
  showHostedToast(request);
}

export function ToastHost() {
  return <HostedToasts />;
}
