// Loaded on the web: expo-image's web <img> is lazy and comes one render after its box.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { addRules } from '../web/css';
import { prefetchQueue } from './prefetch_queue';
import {
  cameOnline,
  mayFetchAhead,
  pauseWhileAskedFirst,
  pictureArrived,
  pictureFailed,
  usePictureTurn,
} from './traffic';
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
 * Cancels the browser's download of an `<img>` leaving the page. Dropping the element alone
 * does not: the request runs on until its bytes have all come. Without a `src` it fires no
 * error either.
 */
function dropDownload(img: HTMLImageElement | null): (() => void) | undefined {
  if (!img) return undefined;
  // The element's own request is the one a discard must end: the fetch-ahead lets go of it,
  // and does not take it up while the element is there.
  const uri = img.src;
  inViews.set(uri, (inViews.get(uri) ?? 0) + 1);
  queue.drop(uri);
  return () => {
    const n = (inViews.get(uri) ?? 1) - 1;
    if (n > 0) inViews.set(uri, n);
    else inViews.delete(uri);
    if (!img.complete) img.removeAttribute('src');
  };
}

/**
 * The `<img>` alone, covering the positioned box it is put in: for a box the caller draws
 * itself. A failed image leaves only the box's colour (no broken-image glyph, no alt text)
 * until its next try.
 */
export function NetworkPicture({ uri, priority, onLoad, onError, withItsBox = false }: NetworkPictureProps) {
  const turn = usePictureTurn(uri, priority === 'first');
  addRules('network-picture', PICTURE_RULES);
  if (!uri || !turn.mayLoad) return null;
  return (
    <img
      key={turn.key}
      ref={dropDownload}
      src={uri}
      alt=""
      draggable={false}
      decoding={withItsBox ? 'sync' : 'async'}
      loading="eager"
      fetchPriority={priority === 'high' || priority === 'first' ? 'high' : 'auto'}
      className="mv-picture"
      onLoad={() => {
        keep(uri);
        turn.loaded();
        onLoad?.();
      }}
      onError={(e) => {
        e.currentTarget.classList.add('mv-picture-failed');
        turn.failed();
        onError?.();
      }}
    />
  );
}

const PICTURE_RULES = `
.mv-picture { position: absolute; left: 0; top: 0; width: 100%; height: 100%; object-fit: cover; object-position: 50% 50%; }
.mv-picture-failed { visibility: hidden; }`;

// The browser says the device is online again.
globalThis.addEventListener?.('online', cameOnline);

// Images fetched ahead, held so the browser keeps them in its memory cache: an
// <img> with the same address, built again after a scroll back, is complete at
// once. Bounded by the catalogue's size and a margin.
const KEPT = 48;
const kept = new Map<string, HTMLImageElement>();
/** How many picture elements on the page ask for each address. */
const inViews = new Map<string, number>();

// A few at a time: each response is handled on the main thread (see prefetch_queue). A
// failed picture is left to its tile's tries.
const queue = prefetchQueue(3, (uri) => kept.has(uri) || inViews.has(uri) || !mayFetchAhead(uri), load, stopLoad);

/** Holds an arrived picture, so a tile built again for it is complete at once. */
function keep(uri: string): void {
  if (kept.has(uri)) return;
  const img = new Image();
  img.src = uri;
  hold(uri, img);
}

function hold(uri: string, img: HTMLImageElement): void {
  kept.set(uri, img);
  while (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
}

function load(uri: string): void {
  const img = new Image();
  img.decoding = 'async';
  img.onload = () => {
    queue.done(uri);
    pictureArrived(uri);
  };
  img.onerror = () => {
    if (kept.get(uri) === img) kept.delete(uri);
    queue.done(uri);
    pictureFailed(uri);
  };
  img.src = uri;
  img.decode().catch(() => {});
  hold(uri, img);
}

// A little after the fetch-ahead lets go of a picture: a tile built for it meanwhile has
// asked for it by then and takes the download over, rather than starting it anew.
const HAND_OVER_MS = 100;

function stopLoad(uri: string): void {
  const img = kept.get(uri);
  if (!img || img.complete) return;
  kept.delete(uri);
  // An answer that comes before the download is let go is still told: a failure not told
  // would be asked for again by the next fetch-ahead, as if it had never been tried.
  img.onload = () => pictureArrived(uri);
  img.onerror = () => pictureFailed(uri);
  setTimeout(() => {
    img.onload = null;
    img.onerror = null;
    img.removeAttribute('src');
  }, HAND_OVER_MS);
}

pauseWhileAskedFirst(queue);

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
