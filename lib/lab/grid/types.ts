// What the grid's phone and web variants share.
import type React from 'react';
import type { Ref } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

export interface CellBoxProps {
  left: number;
  top: number;
  width: number;
  height: number;
  testID: string;
  children: React.ReactNode;
}

export interface GridBoxProps {
  ref: Ref<ScrollView>;
  /** Where the box stands and how big it is, and how tall its scrolled content. */
  top: number;
  height: number;
  width: number;
  contentHeight: number;
  /** The offset the box starts scrolled to, read when it mounts. */
  startY?: number;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  children: React.ReactNode;
}
