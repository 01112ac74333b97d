import { HeaderBackButton } from '@react-navigation/elements';
import { ThemeProvider, useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderProps, NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useInterstitialSlot } from '../ads/hooks';
import type { RootStackParamList } from '../navigation';
import { NetworkImage, prefetchImages } from '../platform/image';
import { images, wallpaperName } from '../src/lista_imagenes';
import { galleryTheme } from '../theme';
import { itemRect, itemsNear, itemsToBuild, staggerGeometry, type StaggerGeometry } from './stagger_geometry';
import { commitNow } from './sync_commit';
import { isAdTap } from './tap_pacing';

export const GALLERY_TITLE = 'Mirelvo';
export const GRID = { spacing: 25, aspectRatio: 0.6, padding: 20 };
/** At rest, items are built this far ahead of (and behind) the part of the grid on screen. */
export const BUILD_AHEAD = 250;
/**
 * In motion, items are built further ahead the faster the grid moves (the lead
 * covers `leadSeconds` of motion, within its bounds) and `trail` behind; the
 * images of the items `lookAhead` beyond that are fetched ahead. Items the next
 * `soonSeconds` of motion (and `soonMargin`) bring into view are built before
 * the frame is drawn; the rest of the lead is built between frames.
 */
export const MOTION = {
  leadSeconds: 0.1,
  minLead: 300,
  maxLead: 480,
  trail: 40,
  lookAhead: 900,
  soonSeconds: 0.034,
  soonMargin: 30,
};

// ---- the staggered grid ----

export interface StaggerDualViewProps {
  itemBuilder: (index: number) => React.ReactElement;
  itemCount: number;
  spacing: number;
  aspectRatio: number;
  /** The space the grid will be offered, when it can be known before layout; the real layout corrects it. */
  expectedSpace?: { width: number; height: number };
  /** Told which items the motion will bring next, before they are built. */
  onItemsAhead?: (indices: number[]) => void;
}

/** Whether an item was in the part of the grid on screen when it was built. */
const InViewContext = createContext(false);
export const useBuiltInView = () => useContext(InViewContext);

interface Built {
  geometry: StaggerGeometry | null;
  items: number[];
  y: number;
}

interface Motion {
  y: number;
  at: number;
  direction: number;
  speed: number;
}

/** Items to build for the grid's motion; at rest the same distance each way. */
function buildFor(g: StaggerGeometry, m: Motion): number[] {
  if (m.direction === 0) return itemsNear(g, m.y, BUILD_AHEAD);
  const lead = Math.min(MOTION.maxLead, Math.max(MOTION.minLead, m.speed * MOTION.leadSeconds));
  return itemsToBuild(g, m.y, m.direction, lead, MOTION.trail);
}

function sameItems(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Two scrolling columns, the right one half an item lower. Its box stands out
 * by H0 / 2 above and below the space it is given; only items near the part
 * on screen are built.
 */
export function StaggerDualView({
  itemBuilder,
  itemCount,
  spacing,
  aspectRatio,
  expectedSpace,
  onItemsAhead,
}: StaggerDualViewProps) {
  // Tiles in the first commit when the space is known ahead; onLayout corrects it.
  const [space, setSpace] = useState<{ width: number; height: number } | null>(() =>
    expectedSpace && expectedSpace.width > 0 && expectedSpace.height > 0 ? expectedSpace : null,
  );
  const geometry = useMemo(
    () => (space ? staggerGeometry(space.width, space.height, itemCount, spacing, aspectRatio) : null),
    [space, itemCount, spacing, aspectRatio],
  );
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef({ y: 0, hidden: false });
  const motion = useRef<Motion>({ y: 0, at: 0, direction: 0, speed: 0 });
  // The items a transition is building, until it is committed.
  const pendingItems = useRef<number[] | null>(null);

  // The items built, for the geometry they were chosen with. A scroll changes them
  // only when an item comes near or goes away, so most scroll events render nothing.
  // `y`: the scroll offset they were chosen at.
  // The first commit has only the items in view, so the first frame comes soonest; those
  // near it follow between frames.
  const [built, setBuilt] = useState<Built>(() => ({
    geometry,
    items: geometry ? itemsNear(geometry, 0, 0) : [],
    y: 0,
  }));
  useEffect(() => {
    startTransition(() =>
      setBuilt((old) => {
        if (!old.geometry) return old;
        const items = buildFor(old.geometry, motion.current);
        return sameItems(old.items, items) ? old : { ...old, items };
      }),
    );
  }, []);
  // Before paint, so a new geometry never shows with the items chosen for the old one.
  useLayoutEffect(() => {
    const m = motion.current;
    pendingItems.current = null;
    setBuilt((old) =>
      old.geometry === geometry ? old : { geometry, items: geometry ? buildFor(geometry, m) : [], y: m.y },
    );
  }, [geometry]);
  const builtGeometry = useRef<StaggerGeometry | null>(null);
  const builtItems = useRef<number[]>([]);
  useLayoutEffect(() => {
    builtGeometry.current = built.geometry;
    builtItems.current = built.items;
    if (pendingItems.current && sameItems(pendingItems.current, built.items)) pendingItems.current = null;
  }, [built]);
  const inView = built.geometry ? itemsNear(built.geometry, built.y, 0) : [];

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
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (offset.current.hidden) return;
      const y = Math.max(0, e.nativeEvent.contentOffset.y);
      offset.current.y = y;
      const m = motion.current;
      const now = Date.now();
      const dy = y - m.y;
      if (dy !== 0) {
        const dt = Math.max(1, now - m.at);
        // Smoothed, so one uneven event does not swing the lead.
        m.speed = 0.5 * m.speed + 0.5 * ((Math.abs(dy) * 1000) / dt);
        m.direction = Math.sign(dy);
      }
      m.y = y;
      m.at = now;
      const g = builtGeometry.current;
      if (!g) return;
      const items = buildFor(g, m);
      const update = () =>
        setBuilt((old) => (old.geometry !== g || sameItems(old.items, items) ? old : { geometry: g, items, y }));
      const soon = itemsToBuild(g, y, m.direction, m.speed * MOTION.soonSeconds + MOTION.soonMargin, 0);
      if (!soon.every((i) => builtItems.current.includes(i))) {
        // What the next frames show cannot wait.
        pendingItems.current = null;
        commitNow(update);
      } else if (!sameItems(pendingItems.current ?? builtItems.current, items)) {
        // Mounting tiles ahead may take a few frames, in slices between them. Asked for again
        // only when the target changes, so that each scroll event does not restart that work.
        pendingItems.current = items;
        startTransition(update);
      }
      const ahead =
        m.direction === 0
          ? []
          : itemsToBuild(g, y, m.direction, MOTION.maxLead + MOTION.lookAhead, 0).filter((i) => !items.includes(i));
      if (ahead.length > 0) onItemsAhead?.(ahead);
    },
    [onItemsAhead],
  );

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
            <StaggerCell
              key={index}
              geometry={geometry}
              index={index}
              itemBuilder={itemBuilder}
              inView={inView.includes(index)}
            />
          ))}
        </ScrollView>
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
    <View
      style={[styles.cell, { left: r.left, top: r.top, width: r.width, height: r.height }]}
      testID={`cell-${index}`}
    >
      <InViewContext.Provider value={builtInView}>{itemBuilder(index)}</InViewContext.Provider>
    </View>
  );
}, sameCell);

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
  const inView = useBuiltInView();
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
  // The clip takes the taps itself: one element fewer to mount for every tile.
  return (
    <Pressable
      onPress={onPress}
      style={styles.clip}
      testID={`tile-${index}`}
      accessibilityRole="button"
      accessibilityLabel={wallpaperName(index)}
    >
      <View style={styles.card}>
        <NetworkImage
          uri={imageUrl}
          style={styles.image}
          testID={`tile-image-${index}`}
          priority={inView ? 'high' : 'normal'}
        />
      </View>
    </Pressable>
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

/** The title bar's own height, below the status bar's inset. */
export const BAR_HEIGHT = Platform.OS === 'ios' ? 44 : 56;

/** The first two rows' images, fetched while the start page shows so the gallery paints them from the cache. */
export function prefetchFirstRows(): void {
  prefetchImages(
    images()
      .slice(0, 4)
      .map((e) => e.url),
  );
}

const prefetchAhead = (indices: number[]) => prefetchImages(indices.map((i) => images()[i]?.url ?? '').filter(Boolean));

export function MainStaggeredDualView() {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The body's space below the title bar, known before layout.
  const expected = useMemo(
    () => ({ width: window.width - 2 * GRID.padding, height: window.height - insets.top - BAR_HEIGHT }),
    [window.width, window.height, insets.top],
  );
  return (
    <ThemeProvider value={galleryTheme}>
      <View style={styles.page} testID="gallery-page">
        <View style={styles.body}>
          <StaggerDualView
            itemCount={images().length}
            spacing={GRID.spacing}
            aspectRatio={GRID.aspectRatio}
            itemBuilder={buildTile}
            expectedSpace={expected}
            onItemsAhead={prefetchAhead}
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
  barRow: { minHeight: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 4 },
  title: { color: 'black', fontSize: 20, fontWeight: '500' },
});
