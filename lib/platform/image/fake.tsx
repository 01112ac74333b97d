import React from 'react';
import { View } from 'react-native';
import type { NetworkImageProps } from './types';

/** Stands in for the network image; tests read `mountedImages` and fire loads by hand. */
export const mountedImages = new Set<string>();
/** Every address asked for ahead of its tile, in order. */
export const prefetched: string[] = [];
/** The priority each mounted image was built with. */
export const imagePriority = new Map<string, string>();

export function NetworkImage({ uri, style, testID, priority, alt }: NetworkImageProps) {
  React.useEffect(() => {
    mountedImages.add(uri);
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
  prefetched.length = 0;
  imagePriority.clear();
}
