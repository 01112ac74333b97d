// The staggered grid the gallery page shows. A build may resolve this module to another grid
// with the same props (the bench's reference grids): the page, the tiles and the prefetch stay.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { InViewContext } from './built_in_view';
import { CellBox } from './cell_box';
import { useFocusedItemInView } from './focus_scroll';
import { GridBox } from './grid_box';
import { itemRect, type StaggerGeometry } from './stagger_geometry';
import { type BuildAheadOptions, useBuildAhead } from './use_build_ahead';

export interface StaggerDualViewProps extends BuildAheadOptions {
  itemBuilder: (index: number) => React.ReactElement;
}

/**
 * Two scrolling columns, the right one half an item lower. Its box stands out
 * by H0 / 2 above and below the space it is given; only items near the part
 * on screen are built.
 */
export function StaggerDualView({ itemBuilder, ...options }: StaggerDualViewProps) {
  const { geometry, built, inView, scrollRef, onLayout, onScroll, startY } = useBuildAhead(options);
  const offeredRef = useRef<View>(null);
  useFocusedItemInView(scrollRef, offeredRef, geometry !== null);

  return (
    <View ref={offeredRef} style={styles.offered} onLayout={onLayout} testID="stagger-offered">
      {geometry ? (
        <GridBox
          ref={scrollRef}
          top={-geometry.overhang}
          height={geometry.boxHeight}
          width={geometry.width}
          contentHeight={geometry.contentHeight}
          startY={startY}
          onScroll={onScroll}
        >
          {built.items.map((index) => (
            <StaggerCell
              key={index}
              geometry={geometry}
              index={index}
              itemBuilder={itemBuilder}
              inView={inView.includes(index)}
            />
          ))}
        </GridBox>
      ) : null}
    </View>
  );
}

interface StaggerCellProps {
  geometry: StaggerGeometry;
  index: number;
  itemBuilder: (index: number) => React.ReactElement;
  /** Read once, when the cell is first built. */
  inView: boolean;
}

/** Only a new place or a new builder renders a built cell again, so scrolling renders new cells only. */
const sameCell = (a: StaggerCellProps, b: StaggerCellProps) =>
  a.geometry === b.geometry && a.index === b.index && a.itemBuilder === b.itemBuilder;

const StaggerCell = React.memo(function StaggerCell({ geometry, index, itemBuilder, inView }: StaggerCellProps) {
  const r = itemRect(geometry, index);
  // Whether it was in view when first built: later renders keep the same answer.
  const [builtInView] = useState(inView);
  return (
    <CellBox left={r.left} top={r.top} width={r.width} height={r.height} testID={`cell-${index}`}>
      <InViewContext.Provider value={builtInView}>{itemBuilder(index)}</InViewContext.Provider>
    </CellBox>
  );
}, sameCell);

const styles = StyleSheet.create({
  offered: { flex: 1, overflow: 'visible' },
});
