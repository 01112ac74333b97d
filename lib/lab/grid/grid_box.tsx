/*
 * Wraps the grid's children in a vertical ScrollView whose content height the caller gives, and
 * passes its scroll events to the caller.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { GridBoxProps } from './types';

export type { GridBoxProps } from './types';

/** The grid's scrolling box, without a scroll bar. */
export function GridBox({ ref, top, height, width, contentHeight, startY = 0, onScroll, children }: GridBoxProps) {
  // Kept in state so later renders pass the same object: a changed offset could move the grid
  // under the user's finger. A later `startY` is ignored.
  const [contentOffset] = useState(() => (startY > 0 ? { x: 0, y: startY } : undefined));
  return (
    <ScrollView
      ref={ref}
      contentOffset={contentOffset}
      testID="stagger-grid"
      style={[styles.box, { top, height, width }]}
      contentContainerStyle={{ height: contentHeight }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}

/** Scrolls the box to `y` at once. */
export function scrollBoxTo(box: ScrollView | null, y: number): void {
  // Without `animated: false`, `scrollTo` would animate; a null box is left alone.
  box?.scrollTo({ y, animated: false });
}

const styles = StyleSheet.create({ box: { position: 'absolute', left: 0 } });
