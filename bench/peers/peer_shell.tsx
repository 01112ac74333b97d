// The reference grids' shared shell: the same offered space and cell placement
// as the app's own grid, so only the list inside differs. The app's box stands
// out by H0 / 2 above and below the offered space; a list's viewport is the
// offered space itself, the part of the grid on screen.
import React, { useCallback, useMemo } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import type { StaggerGeometry } from '../../lib/lab/grid/stagger_geometry';
import { useOfferedGeometry } from '../../lib/lab/grid/use_offered_geometry';

export interface PeerGridProps {
  itemBuilder: (index: number) => React.ReactElement;
  itemCount: number;
  spacing: number;
  aspectRatio: number;
}

export interface PeerListProps {
  data: number[];
  renderItem: (info: { item: number }) => React.ReactElement;
  keyExtractor: (item: number) => string;
  style: object;
  contentContainerStyle: object;
}

/** Each list item is half the grid wide; the cell sits inside it where the app's grid draws it. */
function PeerItem({
  geometry: g,
  index,
  itemBuilder,
}: {
  geometry: StaggerGeometry;
  index: number;
  itemBuilder: (i: number) => React.ReactElement;
}) {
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

export function peerGrid(List: React.ComponentType<PeerListProps>) {
  return function StaggerDualView({ itemBuilder, itemCount, spacing, aspectRatio }: PeerGridProps) {
    const { geometry, takeSpace } = useOfferedGeometry(itemCount, spacing, aspectRatio);
    const onLayout = useCallback((e: LayoutChangeEvent) => void takeSpace(e.nativeEvent.layout), [takeSpace]);
    const data = useMemo(() => Array.from({ length: itemCount }, (_, i) => i), [itemCount]);
    const renderItem = useCallback(
      ({ item }: { item: number }) =>
        geometry ? <PeerItem geometry={geometry} index={item} itemBuilder={itemBuilder} /> : <View />,
      [geometry, itemBuilder],
    );
    return (
      <View style={styles.offered} onLayout={onLayout} testID="stagger-offered">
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
