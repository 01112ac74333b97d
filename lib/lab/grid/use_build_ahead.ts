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
  /**
   * Where the grid was and what it had built, kept by its page: a grid mounted again over it
   * (the root mounted anew) starts there, with the same items.
   */
  place?: GridPlace;
  /** Told which items were discarded (scrolled far away, or a new geometry), once they are. */
  onItemsGone?: (indices: number[]) => void;
}

/** Where a grid was and what it had built; the grid keeps it up to date. */
export class GridPlace {
  y = 0;
  /** Null before the grid's first commit. */
  items: readonly number[] | null = null;
  /** The space last laid out, which the items were chosen for; null before the first layout. */
  space: { width: number; height: number } | null = null;

  scrolledTo(y: number): void {
    this.y = y;
  }
  built(items: readonly number[]): void {
    this.items = items;
  }
  laidOut(width: number, height: number): void {
    this.space = { width, height };
  }
}

interface Built {
  geometry: StaggerGeometry | null;
  items: number[];
  /** The scroll offset the items were chosen at. */
  y: number;
}

export function useBuildAhead({
  itemCount,
  spacing,
  aspectRatio,
  expectedSpace,
  onItemsAhead,
  place,
  onItemsGone,
}: BuildAheadOptions) {
  // Read once: where this grid starts, in which space and with which items if it was here before.
  const [start] = useState(() => ({ y: place?.y ?? 0, items: place?.items ?? null, space: place?.space ?? null }));
  // Tiles in the first commit when the space is known ahead; onLayout corrects it.
  const { geometry, takeSpace } = useOfferedGeometry(itemCount, spacing, aspectRatio, start.space ?? expectedSpace);
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef({ y: start.y, hidden: false });
  const motion = useRef<Motion>(start.y === 0 ? AT_REST : { ...AT_REST, y: start.y });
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
    items: geometry ? (start.items ? [...start.items] : itemsNear(geometry, start.y, 0)) : [],
    y: start.y,
  }));
  useEffect(() => {
    // A grid mounted again has what it had built: nothing to add.
    if (start.items) return;
    startTransition(() =>
      setBuilt((old) => {
        if (!old.geometry) return old;
        const items = buildFor(old.geometry, motion.current);
        return sameItems(old.items, items) ? old : { ...old, items };
      }),
    );
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
  const itemsGone = useRef(onItemsGone);
  useLayoutEffect(() => {
    itemsGone.current = onItemsGone;
  });
  useLayoutEffect(() => {
    const gone = builtItems.current.filter((i) => !built.items.includes(i));
    builtGeometry.current = built.geometry;
    builtItems.current = built.items;
    place?.built(built.items);
    if (pendingItems.current && sameItems(pendingItems.current, built.items)) pendingItems.current = null;
    if (gone.length > 0) itemsGone.current?.(gone);
  }, [built, place]);
  const inView = built.geometry ? itemsNear(built.geometry, built.y, 0) : [];

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      if (!takeSpace({ width, height })) {
        // A covered page may be laid out at zero size: keep its tiles and place.
        offset.current.hidden = true;
        return;
      }
      place?.laidOut(width, height);
      if (offset.current.hidden) {
        offset.current.hidden = false;
        scrollBoxTo(scrollRef.current, offset.current.y);
      }
    },
    [takeSpace, place],
  );
  const onOffset = useCallback(
    (scrollY: number, height: number | undefined) => {
      // A covered page's grid reads as scrolled to 0, and the browser's late scroll reports can
      // reach it before its zero-size layout is known: only a grid laid out keeps a place.
      if (offset.current.hidden || height === 0) return;
      const y = Math.max(0, scrollY);
      offset.current.y = y;
      place?.scrolledTo(y);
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
    [onItemsAhead, place],
  );
  const onScroll = useScrollOffset(scrollRef, onOffset, geometry !== null);

  return { geometry, built, inView, scrollRef, onLayout, onScroll, startY: start.y };
}
