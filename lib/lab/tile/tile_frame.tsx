import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { NetworkImage } from '../../platform/image';
import { TILE_LOOK as L } from './tile_look';
import type { TileFrameProps } from './types';

export type { TileFrameProps } from './types';

/** The tile's clip, which takes the taps, its card and its picture. */
export function TileFrame({ onPress, label, testID, imageUrl, imageTestID, priority }: TileFrameProps) {
  // The clip takes the taps itself: one element fewer to mount for every tile.
  return (
    <Pressable
      onPress={onPress}
      style={styles.clip}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.card}>
        <NetworkImage uri={imageUrl} style={styles.image} testID={imageTestID} priority={priority} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, borderRadius: L.clipRadius, overflow: 'hidden' },
  card: {
    flex: 1,
    borderRadius: L.cardRadius,
    backgroundColor: L.colour.name,
    shadowColor: L.colour.name,
    shadowOpacity: L.shadow.opacity,
    shadowRadius: L.shadow.radius,
    shadowOffset: { width: 0, height: L.shadow.offsetY },
    elevation: L.elevation,
  },
  image: { ...StyleSheet.absoluteFill, backgroundColor: L.colour.name },
});
