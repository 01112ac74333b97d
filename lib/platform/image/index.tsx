// Loaded on Android and iOS; the web loads index.web.tsx.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { NetworkImageProps, NetworkPictureProps } from './types';

export type { NetworkImageProps, NetworkPictureProps } from './types';

/** A network image covering its box, kept in the memory and disk caches. */
export function NetworkImage({ uri, style, testID, priority, alt, onLoad, onError }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={0}
      priority={priority ?? 'normal'}
      testID={testID}
      accessibilityIgnoresInvertColors
      accessible={alt !== undefined}
      accessibilityRole={alt !== undefined ? 'image' : undefined}
      accessibilityLabel={alt ?? ''}
      aria-hidden={alt === undefined}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

/**
 * The picture alone, covering the positioned box it is put in. The phones' tile draws a
 * `NetworkImage`; this is the same image without a box of its own.
 */
export function NetworkPicture({ uri, priority, onLoad, onError }: NetworkPictureProps) {
  if (!uri) return null;
  return (
    <NetworkImage uri={uri} style={StyleSheet.absoluteFill} priority={priority} onLoad={onLoad} onError={onError} />
  );
}

/**
 * Fetches images into the caches the network image reads, so that a tile built
 * later shows its image at once. Not waited for; a failure leaves the tile to
 * fetch the image itself.
 */
export function prefetchImages(uris: readonly string[]): void {
  const wanted = uris.filter(Boolean);
  if (wanted.length === 0) return;
  Image.prefetch(wanted, 'memory-disk').catch(() => {});
}
