import React from 'react';
import { View } from 'react-native';
import type { NetworkImageProps } from './types';

/** Stands in for the network image; tests read `mountedImages` and fire loads by hand. */
export const mountedImages = new Set<string>();
export const imageMounts: string[] = [];
/** Every address asked for ahead of its tile, in order. */
export const prefetched: string[] = [];
/** The priority each mounted image was built with. */
export const imagePriority = new Map<string, string>();

export function NetworkImage({ uri, style, testID, priority, alt }: NetworkImageProps) {
  React.useEffect(() => {
    mountedImages.add(uri);
    imageMounts.push(uri);
    imagePriority.set(uri, priority ?? 'normal');
    return () => {
      mountedImages.delete(uri);
    };
  }, [uri, priority]);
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
  imageMounts.length = 0;
  prefetched.length = 0;
  imagePriority.clear();
}
