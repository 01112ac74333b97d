import React from 'react';
import { View } from 'react-native';
import type { NetworkImageProps } from './types';

/** Stands in for the network image; tests read `mountedImages` and fire loads by hand. */
export const mountedImages = new Set<string>();
export const imageMounts: string[] = [];

export function NetworkImage({ uri, style, testID, alt }: NetworkImageProps) {
  React.useEffect(() => {
    mountedImages.add(uri);
    imageMounts.push(uri);
    return () => {
      mountedImages.delete(uri);
    };
  }, [uri]);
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

export function resetImages(): void {
  mountedImages.clear();
  imageMounts.length = 0;
}
