import { ThemeProvider, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { createContext, useCallback, useContext, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type ItemSlots, useItemSlot, useItemSlots } from '../ads/hooks';
import { usePageState } from '../page_states';
import type { RootStackParamList } from '../navigation';
import { images, wallpaperName } from '../src/lista_imagenes';
import { galleryTheme } from '../theme';
import { BAR_HEIGHT } from './gallery_bar_look';
import { GalleryHeader } from './gallery_header';
import { prefetchAhead } from './gallery_prefetch';
import { useBuiltInView } from './grid/built_in_view';
import { StaggerDualView } from './grid/stagger_dual_view';
import { countTap } from './tap_pacing';
import { TileFrame } from './tile/tile_frame';
import { GridPlace } from './grid/use_build_ahead';

// The grid is a module of its own, so that a build can put another grid in its place.
export { StaggerDualView };

const GRID = { spacing: 25, aspectRatio: 0.6, padding: 20 };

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
        <GalleryHeader />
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
});
