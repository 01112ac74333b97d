// The toasts drawn by the app itself (iOS and the web): a small store and the view that shows it.
import React, { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { createSignal } from '../shared/signal';
import { TOAST_MS, toastDuration, toastPlacement, type ToastPlacement, type ToastRequest } from './shared';

interface ShownToast {
  readonly id: number;
  readonly msg: string;
  readonly placement: ToastPlacement;
}

let shown: readonly ShownToast[] = [];
let nextId = 0;
const changed = createSignal();

function publish(next: readonly ShownToast[]): void {
  shown = next;
  changed.emit();
}

const snapshot = () => shown;

/** Shows the toast for its duration, whether or not a host is mounted yet. */
export function showHostedToast(request: ToastRequest): void {
  const toast: ShownToast = { id: nextId++, msg: request.msg, placement: toastPlacement(request.position) };
  publish([...shown, toast]);
  setTimeout(() => publish(shown.filter((t) => t !== toast)), TOAST_MS[toastDuration(request.duration)]);
}

const PLACEMENTS: readonly ToastPlacement[] = ['top', 'center', 'bottom'];
// Roughly where Android draws its toasts, away from the screen's edges.
const EDGE_GAP = 64;

/** Draws the visible toasts over the app; several at one place stack in the order shown. */
export function HostedToasts() {
  const toasts = useSyncExternalStore(changed.subscribe, snapshot, snapshot);
  // Rendered outside a safe-area provider (tests, previews), the insets are zero.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0 };
  if (toasts.length === 0) return null;
  const offset: Record<ToastPlacement, object> = {
    top: { top: insets.top + EDGE_GAP },
    center: { top: 0, bottom: 0, justifyContent: 'center' },
    bottom: { bottom: insets.bottom + EDGE_GAP },
  };
  return (
    <View style={styles.layer}>
      {PLACEMENTS.map((placement) => {
        const here = toasts.filter((t) => t.placement === placement);
        if (here.length === 0) return null;
        return (
          <View key={placement} testID={`toast-${placement}`} style={[styles.zone, offset[placement]]}>
            {here.map((toast) => (
              <View key={toast.id} testID="toast" accessible role="alert" aria-live="polite" style={styles.box}>
                <Text style={styles.text}>{toast.msg}</Text>
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  zone: { position: 'absolute', left: 24, right: 24, alignItems: 'center', gap: 8 },
  box: { backgroundColor: 'black', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '100%' },
  text: { color: 'white', textAlign: 'center' },
});
