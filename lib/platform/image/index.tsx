// Loaded on every platform: Android, iOS and the web.
import { Image } from 'expo-image';
import React from 'react';
import { Platform } from 'react-native';
import type { NetworkImageProps } from './types';

export type { NetworkImageProps } from './types';

/** A network image covering its box, kept in the memory and disk caches. */
export function NetworkImage({ uri, style, testID, alt, onLoad, onError }: NetworkImageProps) {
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
      accessible={alt !== undefined}
      // On the web the img inside carries the role and takes the label as its alt (empty: decorative);
      // a role on the wrapper would be a second, unnamed image.
      accessibilityRole={alt !== undefined && Platform.OS !== 'web' ? 'image' : undefined}
      accessibilityLabel={alt ?? ''}
      aria-hidden={alt === undefined}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
