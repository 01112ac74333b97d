// Loaded on Android and iOS; the web loads index.web.tsx.
import { AccessibilityInfo, Platform, ToastAndroid } from 'react-native';
import { HostedToasts, showHostedToast } from './host';
import { toastDuration, type ToastRequest } from './shared';

export * from './shared';

/**
 * Android shows its own toast, always at the bottom (it ignores the gravity of text
 * toasts); iOS has none, so the app draws it. Not waited for.
 */
export function showToast(request: ToastRequest): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(request.msg, toastDuration(request.duration) === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
    return;
  }
  showHostedToast(request);
  AccessibilityInfo.announceForAccessibility(request.msg);
}

export function ToastHost() {
  return Platform.OS === 'android' ? null : <HostedToasts />;
}
