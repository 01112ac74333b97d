import { Image } from 'expo-image';
import React from 'react';
import { Platform } from 'react-native';
import type { NetworkImageProps } from './image_types';

export type { NetworkImageProps } from './image_types';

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
      accessibilityRole={alt !== undefined && Platform.OS !== 'web' ? 'image' : undefined}
      // On the web this is the img's alt: empty marks it decorative.
      accessibilityLabel={alt ?? ''}
      aria-hidden={alt === undefined}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
