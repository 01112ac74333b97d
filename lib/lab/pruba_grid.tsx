import { ThemeProvider, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type ItemSlots, useItemSlot, useItemSlots } from '../ads/hooks';
import { usePageState } from '../page_states';
import type { RootStackParamList } from '../navigation';
import { images, wallpaperName } from '../src/lista_imagenes';
import { galleryTheme } from '../theme';
import { CellBox } from './grid/cell_box';
import { useFocusedItemInView } from './grid/focus_scroll';
import { BAR_HEIGHT } from './gallery_header';
import { GridBox } from './grid/grid_box';
import { prefetchAhead } from './gallery_prefetch';
import { itemRect, type StaggerGeometry } from './grid/stagger_geometry';
import { countTap } from './tap_pacing';
import { TileFrame } from './tile/tile_frame';
import { type BuildAheadOptions, GridPlace, useBuildAhead } from './grid/use_build_ahead';

const GRID = { spacing: 25, aspectRatio: 0.6, padding: 20 };

// ---- the staggered grid ----

interface StaggerDualViewProps extends BuildAheadOptions {
  itemBuilder: (index: number) => React.ReactElement;
}

/** Whether an item was in the part of the grid on screen when it was built. */
const InViewContext = createContext(false);
const useBuiltInView = () => useContext(InViewContext);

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

// ---- the tile ----

/** The gallery page's tile slots: a tile is built by the gallery, which holds them. */
const TileSlotsContext = createContext<ItemSlots | null>(null);

function useTileSlot(index: number) {
  const slots = useContext(TileSlotsContext);
  if (!slots) throw new Error('a gallery tile is built by the gallery page');
  return useItemSlot(slots, index);
}

interface ImageItemProps {
  imageUrl: string;
  index: number;
}

function ImageItem({ imageUrl, index }: ImageItemProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const slot = useTileSlot(index);
  const inView = useBuiltInView();
  const onPress = () => {
    if (countTap()) slot.showIfLoaded();
    // Looked up now: the entry at this position, whatever the tile was built with.
    const entry = images()[index];
    if (entry) navigation.push('DetailsPage', { imageUrl: entry.url });
  };
  return (
    <TileFrame
      onPress={onPress}
      label={wallpaperName(index)}
      testID={`tile-${index}`}
      imageUrl={imageUrl}
      imageTestID={`tile-image-${index}`}
      priority={inView ? 'high' : 'normal'}
    />
  );
}
/** The gallery tile. */
export { ImageItem as imageItem };

// ---- the page ----

const buildTile = (index: number) => {
  const entry = images()[index];
  return <ImageItem imageUrl={entry ? entry.url : ''} index={index} />;
};

export function MainStaggeredDualView() {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The body's space below the title bar, known before layout.
  const expected = useMemo(
    () => ({ width: window.width - 2 * GRID.padding, height: window.height - insets.top - BAR_HEIGHT }),
    [window.width, window.height, insets.top],
  );
  // Kept with the page: a root mounted anew finds the grid where it was, its tiles' slots with it.
  const tileSlots = useItemSlots();
  const place = usePageState('grid place', () => new GridPlace());
  const discardTiles = useCallback((indices: number[]) => tileSlots.discard(indices), [tileSlots]);
  return (
    <ThemeProvider value={galleryTheme}>
      <View style={styles.page} testID="gallery-page">
        <View style={styles.body}>
          <TileSlotsContext.Provider value={tileSlots}>
            <StaggerDualView
              itemCount={images().length}
              spacing={GRID.spacing}
              aspectRatio={GRID.aspectRatio}
              itemBuilder={buildTile}
              expectedSpace={expected}
              onItemsAhead={prefetchAhead}
              place={place}
              onItemsGone={discardTiles}
            />
          </TileSlotsContext.Provider>
        </View>
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: galleryTheme.colors.background, zIndex: 0 },
  body: { flex: 1, paddingHorizontal: GRID.padding },
  offered: { flex: 1, overflow: 'visible' },
});
