// The reference grids' shared shell: all the page gives the app's grid (the space it expects
// to offer, the tiles, the prefetch of the items coming next) and the same cell placement, so
// only the list inside differs. The app's box stands out by H0 / 2 above and below the offered
// space; a list's viewport is the offered space itself, the part of the grid on screen.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { MOTION, sameItems } from '../../../lib/lab/grid/grid_motion';
import type { StaggerDualViewProps } from '../../../lib/lab/grid/stagger_dual_view';
import { itemsToBuild, type StaggerGeometry } from '../../../lib/lab/grid/stagger_geometry';
import { useOfferedGeometry } from '../../../lib/lab/grid/use_offered_geometry';

export type PeerGridProps = StaggerDualViewProps;

export interface PeerListProps {
  data: number[];
  renderItem: (info: { item: number }) => React.ReactElement;
  keyExtractor: (item: number) => string;
  style: object;
  contentContainerStyle: object;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** How far beyond the screen the app's grid fetches the images of the items coming next. */
const AHEAD = MOTION.maxLead + MOTION.lookAhead;

/**
 * The page's prefetch, told as the app's grid tells it: on each move, the items within AHEAD
 * of the screen in the direction of motion that the list has not built, nearest first, when
 * they change. The list's offset is the app's scroll offset (both start at the offered space).
 */
function useItemsAhead(geometry: StaggerGeometry | null, onItemsAhead?: (indices: number[]) => void) {
  // The items the list has built now: one set for the grid's life, filled by the items themselves.
  const [built] = useState(() => new Set<number>());
  const last = useRef({ y: 0, told: [] as number[] });
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = Math.max(0, e.nativeEvent.contentOffset.y);
      const direction = Math.sign(y - last.current.y);
      last.current.y = y;
      if (!geometry || !onItemsAhead || direction === 0) return;
      const ahead = itemsToBuild(geometry, y, direction, AHEAD, 0).filter((i) => !built.has(i));
      if (direction < 0) ahead.reverse();
      if (ahead.length === 0 || sameItems(ahead, last.current.told)) return;
      last.current.told = ahead;
      onItemsAhead(ahead);
    },
    [geometry, onItemsAhead, built],
  );
  return { built, onScroll };
}

/** Each list item is half the grid wide; the cell sits inside it where the app's grid draws it. */
function PeerItem({
  geometry: g,
  index,
  itemBuilder,
  built,
}: {
  geometry: StaggerGeometry;
  index: number;
  itemBuilder: (i: number) => React.ReactElement;
  built: Set<number>;
}) {
  // A list may draw another item in the same cell later: what is built goes by the index.
  useEffect(() => {
    built.add(index);
    return () => void built.delete(index);
  }, [built, index]);
  const right = index % 2 === 1;
  return (
    <View style={{ width: g.width / 2, height: g.cellHeight + g.spacing }}>
      <View
        style={[
          styles.cell,
          { left: right ? g.spacing / 2 : 0, top: right ? g.shift : 0, width: g.cellWidth, height: g.cellHeight },
        ]}
        testID={`cell-${index}`}
      >
        {itemBuilder(index)}
      </View>
    </View>
  );
}

/** A grid on `List`; `name` marks its build, so a build can be told to hold this peer. */
export function peerGrid(List: React.ComponentType<PeerListProps>, name: string) {
  return function StaggerDualView({
    itemBuilder,
    itemCount,
    spacing,
    aspectRatio,
    expectedSpace,
    onItemsAhead,
  }: PeerGridProps) {
    const { geometry, takeSpace } = useOfferedGeometry(itemCount, spacing, aspectRatio, expectedSpace);
    const onLayout = useCallback((e: LayoutChangeEvent) => void takeSpace(e.nativeEvent.layout), [takeSpace]);
    const { built, onScroll } = useItemsAhead(geometry, onItemsAhead);
    const data = useMemo(() => Array.from({ length: itemCount }, (_, i) => i), [itemCount]);
    const renderItem = useCallback(
      ({ item }: { item: number }) =>
        geometry ? <PeerItem geometry={geometry} index={item} itemBuilder={itemBuilder} built={built} /> : <View />,
      [geometry, itemBuilder, built],
    );
    return (
      <View style={styles.offered} onLayout={onLayout} testID="stagger-offered" nativeID={name}>
        {geometry ? (
          <List
            data={data}
            renderItem={renderItem}
            keyExtractor={String}
            // The part of the grid a person sees is the list's viewport, as a developer using the
            // list would give it; the cells stand where the app draws them at every offset.
            style={[styles.box, { top: 0, height: geometry.maxHeight, width: geometry.width }]}
            contentContainerStyle={{
              paddingTop: geometry.topMargin - geometry.overhang,
              // The last row's item already carries one spacing below it.
              paddingBottom: geometry.bottomMargin - geometry.overhang - geometry.spacing,
            }}
            onScroll={onScroll}
          />
        ) : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  offered: { flex: 1, overflow: 'visible' },
  box: { position: 'absolute', left: 0 },
  cell: { position: 'absolute' },
});
