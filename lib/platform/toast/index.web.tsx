import { HostedToasts, showHostedToast } from './toast_host';
import type { ToastRequest } from './toast_rules';

export * from './toast_rules';

/** A text box drawn by the app at the top, centre or bottom; not waited for. */
export function showToast(request: ToastRequest): void {
  showHostedToast(request);
}

export function ToastHost() {
  return <HostedToasts />;
}
