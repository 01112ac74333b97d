// Loaded on Android and iOS; the web loads index.web.tsx.
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import splashPicture from '../../../assets/images/splashte.png';
import startPicture from '../../../assets/images/lejossbien.png';
import type { AppPictureProps, PictureName } from './types';

export type { AppPictureProps, PictureName } from './types';

const SOURCES = { splash: splashPicture, start: startPicture };

/** One of the app's pictures, bundled with the app. */
export function AppPicture({ name, fit, testID, onShown }: AppPictureProps) {
  return (
    <Image
      source={SOURCES[name]}
      resizeMode={fit}
      style={fit === 'cover' ? styles.cover : styles.contain}
      accessibilityIgnoresInvertColors
      aria-hidden
      testID={testID}
      onLoad={onShown}
    />
  );
}

/** The bundled pictures are on the device: there is nothing to fetch ahead. */
export function preloadPicture(_name: PictureName): Promise<void> {
  return Promise.resolve();
}

/** Runs `run` once the picture has come or failed: at once, as it is on the device. */
export function afterPicture(_name: PictureName, run: () => void): void {
  run();
}

/** Only the web page draws a splash of its own before the app. */
export function dismissPageSplash(): void {}

const styles = StyleSheet.create({
  // At its own size, scaled down to fit only when larger than the screen.
  contain: { maxWidth: '100%', maxHeight: '100%' },
  // Covers the whole box, cropping what does not fit, centred.
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
