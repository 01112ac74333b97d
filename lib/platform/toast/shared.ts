// What the toast variants share: the request and where and how long it shows.
export type ToastDuration = 'short' | 'long';
/** What callers may ask for; the facility shows only top, center and bottom. */
export type ToastPosition =
  | 'top'
  | 'center'
  | 'bottom'
  | 'top-left'
  | 'top-right'
  | 'bottom-left'
  | 'bottom-right'
  | 'left'
  | 'right';
export type ToastPlacement = 'top' | 'center' | 'bottom';

export interface ToastRequest {
  msg: string;
  duration?: ToastDuration;
  position?: ToastPosition;
}

/** Any position other than top and center, none included, shows at the bottom. */
export function toastPlacement(position: ToastPosition | undefined): ToastPlacement {
  return position === 'top' || position === 'center' ? position : 'bottom';
}

export function toastDuration(duration: ToastDuration | undefined): ToastDuration {
  return duration ?? 'short';
}

// Close to Android's own toast lengths.
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };
