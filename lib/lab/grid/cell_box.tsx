import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { CellBoxProps } from './types';

export type { CellBoxProps } from './types';

/** The box an item of the grid is drawn in, placed in the scrolled content. */
export function CellBox({ left, top, width, height, testID, children }: CellBoxProps) {
  return (
    <View style={[styles.cell, { left, top, width, height }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ cell: { position: 'absolute' } });
