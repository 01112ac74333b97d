import { HeaderBackButton } from '@react-navigation/elements';
import { ThemeProvider, useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderProps, NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useInterstitialSlot } from '../ads/hooks';
import type { RootStackParamList } from '../navigation';
import { NetworkImage } from '../platform/image';
import { images, wallpaperName } from '../src/lista_imagenes';
import { galleryTheme } from '../theme';
import { itemRect, itemsNear, staggerGeometry, type StaggerGeometry } from './stagger_geometry';
import { isAdTap } from './tap_pacing';

export const GALLERY_TITLE = 'Mirelvo';
export const GRID = { spacing: 25, aspectRatio: 0.6, padding: 20 };
/** Items are built this far ahead of (and behind) the part of the grid on screen. */
export const BUILD_AHEAD = 250;

// ---- the staggered grid ----

export interface StaggerDualViewProps {
  itemBuilder: (index: number) => React.ReactElement;
  itemCount: number;
  spacing: number;
  aspectRatio: number;
}

function sameItems(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Two scrolling columns, the right one half an item lower. Its box stands out
 * by H0 / 2 above and below the space it is given; only items near the part
 * on screen are built.
 */
export function StaggerDualView({ itemBuilder, itemCount, spacing, aspectRatio }: StaggerDualViewProps) {
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const geometry = useMemo(
    () => (space ? staggerGeometry(space.width, space.height, itemCount, spacing, aspectRatio) : null),
    [space, itemCount, spacing, aspectRatio],
  );
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef({ y: 0, hidden: false });

  // The items built, for the geometry they were chosen with. A scroll changes them
  // only when an item comes near or goes away, so most scroll events render nothing.
  const [built, setBuilt] = useState<{ geometry: StaggerGeometry | null; items: number[] }>({
    geometry: null,
    items: [],
  });
  // Before paint, so a new geometry never shows with the items chosen for the old one.
  useLayoutEffect(() => {
    setBuilt((old) =>
      old.geometry === geometry
        ? old
        : { geometry, items: geometry ? itemsNear(geometry, offset.current.y, BUILD_AHEAD) : [] },
    );
  }, [geometry]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width <= 0 || height <= 0) {
      // A covered page may be laid out at zero size: keep its tiles and place.
      offset.current.hidden = true;
      return;
    }
    setSpace((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    if (offset.current.hidden) {
      offset.current.hidden = false;
      scrollRef.current?.scrollTo({ y: offset.current.y, animated: false });
    }
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (offset.current.hidden) return;
    const y = Math.max(0, e.nativeEvent.contentOffset.y);
    offset.current.y = y;
    setBuilt((old) => {
      if (!old.geometry) return old;
      const items = itemsNear(old.geometry, y, BUILD_AHEAD);
      return sameItems(old.items, items) ? old : { geometry: old.geometry, items };
    });
  }, []);

  return (
    <View style={styles.offered} onLayout={onLayout} testID="stagger-offered">
      {geometry ? (
        <ScrollView
          ref={scrollRef}
          testID="stagger-grid"
          style={[styles.box, { top: -geometry.overhang, height: geometry.boxHeight, width: geometry.width }]}
          contentContainerStyle={{ height: geometry.contentHeight }}
          onScroll={onScroll}
          scrollEventThrottle={16}
          showsVerticalScrollIndicator={false}
        >
          {built.items.map((index) => (
            <StaggerCell key={index} geometry={geometry} index={index} itemBuilder={itemBuilder} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const StaggerCell = React.memo(function StaggerCell({
  geometry,
  index,
  itemBuilder,
}: {
  geometry: StaggerGeometry;
  index: number;
  itemBuilder: (index: number) => React.ReactElement;
}) {
  const r = itemRect(geometry, index);
  return (
    <View
      style={[styles.cell, { left: r.left, top: r.top, width: r.width, height: r.height }]}
      testID={`cell-${index}`}
    >
      {itemBuilder(index)}
    </View>
  );
});

// ---- the tile ----

let tapCount = 0;

/** The shared tap count, for tests. */
export function getTapCount(): number {
  return tapCount;
}
export function resetTapCount(): void {
  tapCount = 0;
}

export interface ImageItemProps {
  imageUrl: string;
  index: number;
}

function ImageItem({ imageUrl, index }: ImageItemProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const slot = useInterstitialSlot();
  const onPress = () => {
    const c = tapCount;
    tapCount = c + 1;
    if (isAdTap(c)) {
      slot.showIfLoaded();
      tapCount = 0;
    }
    // Looked up now: the entry at this position, whatever the tile was built with.
    const entry = images()[index];
    if (entry) navigation.push('DetailsPage', { imageUrl: entry.url });
  };
  return (
    <View style={styles.clip} testID={`tile-${index}`}>
      <View style={styles.card}>
        <Pressable
          onPress={onPress}
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={wallpaperName(index)}
        >
          <NetworkImage uri={imageUrl} style={styles.image} testID={`tile-image-${index}`} />
        </Pressable>
      </View>
    </View>
  );
}
/** The gallery tile. */
export { ImageItem as imageItem };

// ---- the page ----

export function GalleryHeader({ navigation }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="gallery-title-bar">
      <View style={styles.barRow}>
        <HeaderBackButton
          onPress={() => navigation.goBack()}
          tintColor="black"
          displayMode="minimal"
          accessibilityLabel="Atrás"
          style={styles.back}
          testID="gallery-back"
        />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {GALLERY_TITLE}
        </Text>
      </View>
    </View>
  );
}

const buildTile = (index: number) => {
  const entry = images()[index];
  return <ImageItem imageUrl={entry ? entry.url : ''} index={index} />;
};

export function MainStaggeredDualView() {
  return (
    <ThemeProvider value={galleryTheme}>
      <View style={styles.page} testID="gallery-page">
        <View style={styles.body}>
          <StaggerDualView
            itemCount={images().length}
            spacing={GRID.spacing}
            aspectRatio={GRID.aspectRatio}
            itemBuilder={buildTile}
          />
        </View>
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: galleryTheme.colors.background, zIndex: 0 },
  body: { flex: 1, paddingHorizontal: GRID.padding },
  offered: { flex: 1, overflow: 'visible' },
  box: { position: 'absolute', left: 0 },
  cell: { position: 'absolute' },
  clip: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  card: {
    flex: 1,
    borderRadius: 30,
    backgroundColor: 'red',
    shadowColor: 'red',
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 100,
  },
  image: { ...StyleSheet.absoluteFill, backgroundColor: 'red' },
  bar: {
    backgroundColor: 'white',
    elevation: 8,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  // Grows with the system's text size rather than cut the title.
  barRow: { minHeight: Platform.OS === 'ios' ? 44 : 56, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 4 },
  title: { color: 'black', fontSize: 20, fontWeight: '500' },
});
