// A phone as the app's JavaScript sees it: a screen and its insets, the layout reports it sends
// once views are placed, and the ScrollView's reports at the display's rate. jest has no layout
// pass, so the sizes are worked out here from the grid's geometry.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';
import { BAR_HEIGHT } from '../../lib/lab/gallery_bar_look';
import { staggerGeometry, type StaggerGeometry } from '../../lib/lab/grid/stagger_geometry';
import { images } from '../../lib/src/lista_imagenes';
import { phoneOf } from './phones';

export const phone = () => phoneOf(Platform.OS);

/** Sets the window and screen to the phone's; the app reads them through useWindowDimensions. */
export function setThePhonesScreen(): void {
  const p = phone();
  const size = { width: p.width, height: p.height, scale: p.scale, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

const GRID = { padding: 20, spacing: 25, aspectRatio: 0.6 };

/** The space below the gallery's title bar that the grid is offered. */
export function offeredSpace() {
  const p = phone();
  return { width: p.width - 2 * GRID.padding, height: p.height - p.insets.top - BAR_HEIGHT };
}

export function galleryGeometry(): StaggerGeometry {
  const { width, height } = offeredSpace();
  return staggerGeometry(width, height, images().length, GRID.spacing, GRID.aspectRatio);
}

/** The display's rate: a scroll report and a frame every 1/60 s. */
export const FRAME_HZ = 60;

/** What a phone tells one grid: its layouts, and its scroll reports. */
export interface GridOnPhone {
  /** The farthest the grid scrolls. */
  maxOffset: number;
  /** The layout reports of views placed since the last call. */
  layOutNew(): void;
  /** One scroll report at `y`. */
  scrollTo(y: number): void;
}

function scrollReport(y: number, viewport: { width: number; height: number }, content: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: viewport.width, height: content },
      layoutMeasurement: viewport,
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  };
}

/** The grid's scrolling box, found once: the phone reports to the same view while it lives. */
type Host = ReturnType<typeof screen.getByTestId>;

function gridBox(): () => Host {
  let box: Host | null = null;
  return () => (box ??= screen.getAllByTestId('stagger-grid').at(-1)!);
}

/** The app's grid: its offered view is laid out once; its scrolling box is the box it draws. */
export function appGridOnPhone(): GridOnPhone {
  const g = galleryGeometry();
  const space = offeredSpace();
  let laidOut = false;
  const viewport = { width: g.width, height: g.boxHeight };
  const box = gridBox();
  return {
    maxOffset: g.contentHeight - g.boxHeight,
    layOutNew() {
      if (laidOut) return;
      laidOut = true;
      act(() => {
        fireEvent(screen.getAllByTestId('stagger-offered').at(-1)!, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, ...space } },
        });
      });
    },
    scrollTo(y) {
      fireEvent.scroll(box(), scrollReport(y, viewport, g.contentHeight));
    },
  };
}

/**
 * The FlatList peer: the offered view, the list's viewport and content, and each row a list
 * cell, laid out as it is mounted (the list measures its cells; it has no item layout given).
 */
export function flatListOnPhone(): GridOnPhone {
  const g = galleryGeometry();
  const space = offeredSpace();
  const rowHeight = g.cellHeight + g.spacing;
  const rows = Math.ceil(g.itemCount / 2);
  const paddingTop = g.topMargin - g.overhang;
  const content = paddingTop + rows * rowHeight + (g.bottomMargin - g.overhang - g.spacing);
  const viewport = { width: g.width, height: g.maxHeight };
  let listLaidOut = false;
  const list = gridBox();
  const laidOutRows = new Set<number>();
  const fire = (host: Parameters<typeof fireEvent>[0], layout: object) =>
    fireEvent(host, 'layout', { nativeEvent: { layout } });
  return {
    maxOffset: content - g.maxHeight,
    layOutNew() {
      // The list, then every row, once: nothing new to report.
      if (laidOutRows.size > rows) return;
      act(() => {
        if (!listLaidOut) {
          listLaidOut = true;
          fire(screen.getAllByTestId('stagger-offered').at(-1)!, { x: 0, y: 0, ...space });
        }
      });
      act(() => {
        const box = list();
        if (box.props.onLayout && !laidOutRows.has(-1)) {
          laidOutRows.add(-1);
          fire(box, { x: 0, y: 0, ...viewport });
          box.props.onContentSizeChange?.(viewport.width, content);
        }
        // Each row's cell is the nearest view above its first item that takes layout reports.
        for (const cell of screen.queryAllByTestId(/^cell-\d*[02468]$/)) {
          const row = Number(cell.props.testID.slice(5)) / 2;
          if (laidOutRows.has(row)) continue;
          let host = cell.parent;
          while (host && !host.props.onLayout) host = host.parent;
          if (!host || host === box) continue;
          laidOutRows.add(row);
          fire(host, { x: 0, y: paddingTop + row * rowHeight, width: g.width, height: rowHeight });
        }
      });
    },
    scrollTo(y) {
      fireEvent.scroll(list(), scrollReport(y, viewport, content));
    },
  };
}

/** Offsets, one a frame, through the whole grid and back at a steady `speed` (px/s). */
export function steadyScroll(max: number, speed = 1500): number[] {
  const step = speed / FRAME_HZ;
  const down: number[] = [];
  for (let y = step; y < max; y += step) down.push(y);
  return [...down, max, ...[...down].reverse(), 0];
}

/**
 * Offsets, one a frame, of a thumb flinging the grid to its end and back: each fling starts at
 * `speed` px/s and slows as a phone's does (exponentially, over `tau` s); when it has nearly
 * stopped the thumb flings again. At the end the grid stops and the thumb flings it back.
 */
export function flingScroll(max: number, speed = 5000, tau = 0.4, again = 200): number[] {
  const out: number[] = [];
  const dt = 1 / FRAME_HZ;
  let y = 0;
  let v = speed;
  let dir = 1;
  for (;;) {
    y += dir * v * dt;
    v *= Math.exp(-dt / tau);
    if (v < again) v = speed;
    if (dir > 0 && y >= max) {
      y = max;
      dir = -1;
      v = speed;
    } else if (dir < 0 && y <= 0) {
      out.push(0);
      return out;
    }
    out.push(y);
  }
}

/** The milliseconds from frame k - 1 to frame k: 16 or 17, so that 60 frames make a second. */
export const frameMs = (k: number) => Math.round((k * 1000) / FRAME_HZ) - Math.round(((k - 1) * 1000) / FRAME_HZ);
