import React from 'react';
import { View } from 'react-native';
import { resetTraffic, usePictureTurn } from './traffic';
import type { NetworkImageProps } from './types';

/**
 * Stands in for the network image, with the real backoff and precedence of pictures: tests
 * read `mountedImages`, `imageRequests` and `shownImages`, and end downloads by hand.
 */
export const mountedImages = new Set<string>();
/** Every address asked for ahead of its tile, in order. */
export const prefetched: string[] = [];
/** The priority each mounted image was built with. */
export const imagePriority = new Map<string, string>();
/** Every download a mounted image began, in order: one per try. */
export const imageRequests: string[] = [];
/** The mounted images whose picture arrived, by address: how many show it. */
export const shownImages = new Map<string, number>();

type Download = { loaded: () => void; failed: () => void };
const downloading = new Map<string, Set<Download>>();

/** Ends the downloads under way of `uri`, as the server answers; returns how many ended. */
export function endDownloads(uri: string, outcome: 'arrived' | 'failed'): number {
  const under = [...(downloading.get(uri) ?? [])];
  downloading.delete(uri);
  for (const d of under) (outcome === 'arrived' ? d.loaded : d.failed)();
  return under.length;
}

export function NetworkImage({ uri, style, testID, priority, alt, onLoad, onError }: NetworkImageProps) {
  const turn = usePictureTurn(uri, priority === 'first');
  const [shown, setShown] = React.useState(false);
  React.useEffect(() => {
    mountedImages.add(uri);
    imagePriority.set(uri, priority ?? 'normal');
    return () => {
      mountedImages.delete(uri);
    };
  }, [uri, priority]);
  const latest = React.useRef({ turn, onLoad, onError });
  React.useEffect(() => {
    latest.current = { turn, onLoad, onError };
  });
  const asking = turn.mayLoad && !shown;
  React.useEffect(() => {
    if (!asking || !uri) return undefined;
    imageRequests.push(uri);
    const d: Download = {
      loaded: () => {
        latest.current.turn.loaded();
        setShown(true);
        latest.current.onLoad?.();
      },
      failed: () => {
        latest.current.turn.failed();
        latest.current.onError?.();
      },
    };
    const set = downloading.get(uri) ?? new Set();
    set.add(d);
    downloading.set(uri, set);
    return () => {
      downloading.get(uri)?.delete(d);
    };
  }, [uri, asking, turn.key]);
  React.useEffect(() => {
    if (!shown) return undefined;
    shownImages.set(uri, (shownImages.get(uri) ?? 0) + 1);
    return () => {
      const n = (shownImages.get(uri) ?? 1) - 1;
      if (n > 0) shownImages.set(uri, n);
      else shownImages.delete(uri);
    };
  }, [uri, shown]);
  return (
    <View
      testID={testID}
      style={style}
      accessibilityHint={uri}
      accessible={alt !== undefined}
      accessibilityRole={alt !== undefined ? 'image' : undefined}
      accessibilityLabel={alt}
      aria-hidden={alt === undefined}
    />
  );
}

export function prefetchImages(uris: readonly string[]): void {
  prefetched.push(...uris);
}

export function resetImages(): void {
  mountedImages.clear();
  prefetched.length = 0;
  imagePriority.clear();
  imageRequests.length = 0;
  shownImages.clear();
  downloading.clear();
  resetTraffic();
}
