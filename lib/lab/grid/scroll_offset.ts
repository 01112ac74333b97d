// Loaded on Android and iOS; the web loads scroll_offset.web.ts. The ScrollView's own
// reports carry the offset and the box's height.
import { type RefObject, useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** `onOffset(y, height)` for each of the grid's scroll reports; returns the ScrollView's `onScroll`. */
export function useScrollOffset(
  _box: RefObject<ScrollView | null>,
  onOffset: (y: number, height: number | undefined) => void,
  _ready: boolean,
): ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined {
  return useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      onOffset(e.nativeEvent.contentOffset.y, e.nativeEvent.layoutMeasurement?.height),
    [onOffset],
  );
}
