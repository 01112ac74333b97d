// Loaded on Android and iOS; the web loads focus_scroll.web.ts. The platform brings a
// focused view into sight itself.
import type { RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

export function useFocusedItemInView(
  _grid: RefObject<ScrollView | null>,
  _offered: RefObject<View | null>,
  _ready: boolean,
): void {}
