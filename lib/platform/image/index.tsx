// Loaded on every platform: Android, iOS and the web.
import { Image } from 'expo-image';
import React from 'react';
import type { NetworkImageProps } from './types';

export type { NetworkImageProps } from './types';

/** A network image covering its box, kept in the memory and disk caches. */
export function NetworkImage({ uri, style, testID, onLoad, onError }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={0}
      testID={testID}
      accessibilityIgnoresInvertColors
      onLoad={onLoad}
      onError={onError}
    />
  );
}
