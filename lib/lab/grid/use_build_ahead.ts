// The grid's scheduler: which items are built, kept in step with the space, the scroll and
// its motion. The choices themselves are grid_motion's; this holds the refs and effects.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { scrollBoxTo } from './grid_box';
import { AT_REST, buildFor, type Motion, nextMotion, sameItems, schedule } from './grid_motion';
import { useScrollOffset } from './scroll_offset';
import { itemsNear, type StaggerGeometry } from './stagger_geometry';
import { commitNow } from './sync_commit';
import { useOfferedGeometry } from './use_offered_geometry';

export interface BuildAheadOptions {
  itemCount: number;
  spacing: number;
  aspectRatio: number;
  /** The space the grid will be offered, when it can be known before layout; the real layout corrects it. */
  expectedSpace?: { width: number; height: number };
  /** Told which items the motion will bring next, before they are built. */
  onItemsAhead?: (indices: number[]) => void;
}

interface Built {
  geometry: StaggerGeometry | null;
  items: number[];
  /** The scroll offset the items were chosen at. */
  y: number;
}

export function useBuildAhead({ itemCount, spacing, aspectRatio, expectedSpace, onItemsAhead }: BuildAheadOptions) {
  // Tiles in the first commit when the space is known ahead; onLayout corrects it.
  const { geometry, takeSpace } = useOfferedGeometry(itemCount, spacing, aspectRatio, expectedSpace);
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef({ y: 0, hidden: false });
  const motion = useRef<Motion>(AT_REST);
  // The items a transition is building, until it is committed.
  const pendingItems = useRef<number[] | null>(null);
  // The items last told to come next: most frames of a scroll bring the same ones.
  const toldAhead = useRef<number[]>([]);

  // The items built, for the geometry they were chosen with. A scroll changes them
  // only when an item comes near or goes away, so most scroll events render nothing.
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

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      if (!takeSpace(e.nativeEvent.layout)) {
        // A covered page may be laid out at zero size: keep its tiles and place.
        offset.current.hidden = true;
        return;
      }
      if (offset.current.hidden) {
        offset.current.hidden = false;
        scrollBoxTo(scrollRef.current, offset.current.y);
      }
    },
    [takeSpace],
  );
  const onOffset = useCallback(
    (scrollY: number, height: number | undefined) => {
      // A covered page's grid reads as scrolled to 0, and the browser's late scroll reports can
      // reach it before its zero-size layout is known: only a grid laid out keeps a place.
      if (offset.current.hidden || height === 0) return;
      const y = Math.max(0, scrollY);
      offset.current.y = y;
      const m = nextMotion(motion.current, y, Date.now());
      motion.current = m;
      const g = builtGeometry.current;
      if (!g) return;
      const { items, commit, ahead } = schedule(g, m, builtItems.current, pendingItems.current);
      const update = () =>
        setBuilt((old) => (old.geometry !== g || sameItems(old.items, items) ? old : { geometry: g, items, y }));
      if (commit === 'now') {
        // What the next frames show cannot wait.
        pendingItems.current = null;
        commitNow(update);
      } else if (commit === 'between frames') {
        // Mounting tiles ahead may take a few frames, in slices between them.
        pendingItems.current = items;
        startTransition(update);
      }
      if (ahead.length > 0 && !sameItems(toldAhead.current, ahead)) {
        toldAhead.current = ahead;
        onItemsAhead?.(ahead);
      }
    },
    [onItemsAhead],
  );
  const onScroll = useScrollOffset(scrollRef, onOffset, geometry !== null);

  return { geometry, built, inView, scrollRef, onLayout, onScroll };
}
