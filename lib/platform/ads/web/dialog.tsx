/*
 * Puts the store's shown interstitial over the app and gives the app back once it goes. A change
 * in the store redraws the host, whose layout effect has coverApp make the rest inert. The close
 * button, Escape and the browser's back all report 'dismissed', and a creative that fails to load
 * reports 'failedToShow'. Both outcomes pass through finishShown, which clears the shown ad before
 * it calls the handlers.
 */
import React, { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { coverApp, domNode } from './cover';
import { finishShown, getShown, subscribe } from './store';

/** Draws the shown interstitial over the whole app, as a modal dialog, until it is closed. */
export function AdHost() {
  const current = useSyncExternalStore(subscribe, getShown, getShown);
  const dialogRef = useRef<View>(null);
  const closeRef = useRef<View>(null);
  // Runs before the browser paints, so the ad is not seen while the app beneath can still take
  // focus.
  useLayoutEffect(() => {
    const dialog = domNode(dialogRef.current);
    const close = domNode(closeRef.current);
    if (current === null || !dialog || !close) return;
    // The returned undo runs when `current` changes or the host unmounts. finishShown ignores an
    // ad that is no longer shown, so Escape followed by a press reports one dismissal.
    return coverApp(dialog, close, () => finishShown(current.ad, 'dismissed'));
  }, [current]);
  if (current === null) return null;
  return (
    <View
      ref={dialogRef}
      role="dialog"
      aria-modal
      aria-label="Advertisement"
      testID="interstitial-ad"
      style={styles.dialog}
    >
      <Image
        testID="interstitial-creative"
        source={{ uri: current.uri }}
        style={styles.creative}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        onError={() => finishShown(current.ad, 'failedToShow')}
      />
      <Pressable
        ref={closeRef}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="interstitial-close"
        hitSlop={12}
        onPress={() => finishShown(current.ad, 'dismissed')}
        style={styles.close}
      >
        <View style={[styles.stroke, styles.strokeA]} />
        <View style={[styles.stroke, styles.strokeB]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  creative: {
    width: '100%',
    height: '100%',
  },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stroke: {
    position: 'absolute',
    width: 20,
    height: 2,
    borderRadius: 1,
    backgroundColor: '#111111',
  },
  strokeA: { transform: [{ rotate: '45deg' }] },
  strokeB: { transform: [{ rotate: '-45deg' }] },
});
