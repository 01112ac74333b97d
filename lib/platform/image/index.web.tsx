// Loaded on the web: expo-image's web <img> is lazy and comes one render after its box.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { addRules } from '../web/css';
import { prefetchQueue } from './prefetch_queue';
import type { NetworkImageProps, NetworkPictureProps } from './types';

export type { NetworkImageProps, NetworkPictureProps } from './types';

/**
 * A network image covering its box. The `<img>` is in the same render as the
 * box (no lazy loading: a built tile is near the screen), decoded off the main
 * thread.
 */
export function NetworkImage({ uri, style, testID, priority, alt, onLoad, onError }: NetworkImageProps) {
  // The box carries the picture's name, so it stays the same whether the image came or not;
  // without one the box is hidden, as its button names it.
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      role={alt !== undefined ? 'img' : undefined}
      aria-label={alt}
      aria-hidden={alt === undefined}
    >
      <NetworkPicture uri={uri} priority={priority} onLoad={onLoad} onError={onError} />
    </View>
  );
}

/**
 * The `<img>` alone, covering the positioned box it is put in: for a box the caller draws
 * itself. A failed image leaves only the box's colour: no broken-image glyph, no alt text.
 */
export function NetworkPicture({ uri, priority, onLoad, onError, withItsBox = false }: NetworkPictureProps) {
  const [failedUri, setFailedUri] = React.useState<string | null>(null);
  addRules('network-picture', PICTURE_RULES);
  if (!uri) return null;
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      decoding={withItsBox ? 'sync' : 'async'}
      loading="eager"
      fetchPriority={priority === 'high' ? 'high' : 'auto'}
      className={failedUri === uri ? 'mv-picture mv-picture-failed' : 'mv-picture'}
      onLoad={onLoad}
      onError={() => {
        setFailedUri(uri);
        onError?.();
      }}
    />
  );
}

const PICTURE_RULES = `
.mv-picture { position: absolute; left: 0; top: 0; width: 100%; height: 100%; object-fit: cover; object-position: 50% 50%; }
.mv-picture-failed { visibility: hidden; }`;

// Images fetched ahead, held so the browser keeps them in its memory cache: an
// <img> with the same address, built again after a scroll back, is complete at
// once. Bounded by the catalogue's size and a margin.
const KEPT = 48;
const kept = new Map<string, HTMLImageElement>();

// A few at a time: each response is handled on the main thread (see prefetch_queue).
const queue = prefetchQueue(3, (uri) => kept.has(uri), load);

function load(uri: string): void {
  const img = new Image();
  img.decoding = 'async';
  img.onload = () => queue.done(uri);
  img.onerror = () => {
    if (kept.get(uri) === img) kept.delete(uri);
    queue.done(uri);
  };
  img.src = uri;
  img.decode().catch(() => {});
  kept.set(uri, img);
  while (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
}

/** Fetches and decodes images ahead of their tiles, nearest first; not waited for. */
export function prefetchImages(uris: readonly string[]): void {
  for (const uri of uris) {
    const held = kept.get(uri);
    if (!held) continue;
    // Most recently wanted last, so it is the last to be let go.
    kept.delete(uri);
    kept.set(uri, held);
  }
  queue.want(uris);
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
