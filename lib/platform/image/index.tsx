// Loaded on Android and iOS; the web loads index.web.tsx.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';
import { prefetchQueue } from './prefetch_queue';
import { mayFetchAhead, pauseWhileAskedFirst, pictureArrived, pictureFailed, usePictureTurn } from './traffic';
import type { NetworkImageProps, NetworkPictureProps } from './types';

export type { NetworkImageProps, NetworkPictureProps } from './types';

// The image library's own order: a picture asked for first goes before every other.
const LIBRARY_PRIORITY = { first: 'high', high: 'high', normal: 'normal' } as const;

/**
 * A network image covering its box, kept in the memory and disk caches. Its view's request
 * is cancelled with the view; without a source (a failed picture waiting for its next try,
 * or one making way for the picture asked for) only the box's colour shows.
 */
export function NetworkImage({ uri, style, testID, priority, alt, onLoad, onError }: NetworkImageProps) {
  const turn = usePictureTurn(uri, priority === 'first');
  return (
    <Image
      key={turn.key}
      source={turn.mayLoad ? { uri } : null}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={0}
      priority={LIBRARY_PRIORITY[priority ?? 'normal']}
      testID={testID}
      accessibilityIgnoresInvertColors
      accessible={alt !== undefined}
      accessibilityRole={alt !== undefined ? 'image' : undefined}
      accessibilityLabel={alt ?? ''}
      aria-hidden={alt === undefined}
      onLoad={() => {
        turn.loaded();
        onLoad?.();
      }}
      onError={() => {
        turn.failed();
        onError?.();
      }}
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

const fetched = new Set<string>();

// A few at a time, as on the web: handed the whole list, the library would fetch every
// picture at once, and the link carries them all before the one a person taps. A prefetch
// once begun cannot be stopped here; a pause lets those under way end.
const queue = prefetchQueue(3, (uri) => fetched.has(uri) || !mayFetchAhead(uri), load);

function load(uri: string): void {
  Image.prefetch(uri, 'memory-disk')
    .then(
      (ok) => ok,
      () => false,
    )
    .then((ok) => {
      queue.done(uri);
      if (ok) {
        fetched.add(uri);
        pictureArrived(uri);
      } else pictureFailed(uri);
    });
}

pauseWhileAskedFirst(queue);

/**
 * Fetches images into the caches the network image reads, so that a tile built
 * later shows its image at once. Not waited for; a failure leaves the tile to
 * fetch the image itself, on the picture's backoff.
 */
export function prefetchImages(uris: readonly string[]): void {
  queue.want(uris.filter(Boolean));
}
