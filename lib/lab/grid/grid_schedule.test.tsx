import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { StaggerDualView } from './stagger_dual_view';
import { imagePriority, mountedImages } from '../../platform/image/fake';
import { images } from '../../src/lista_imagenes';
import { layOutGrid, openGallery, renderAtStartPage } from '../../../test/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A 320 by 684 grid of 41: cells 245.8 high in rows 270.8 apart, the box (950.7 high) standing
// out by 133.3 above the screen; item i is drawn from 133.3 + 270.8 * floor(i / 2), 133.3 lower
// on the right (item 6: 945.8 to 1191.7). At offset y the screen shows y + 133.3 to y + 817.3.
const SPACE = { width: 320, height: 684 };
const COUNT = 41;
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

/** A scroll report `ms` after the last, from a grid laid out `height` tall. */
function scrollTo(y: number, { height = 950, ms = 200 } = {}) {
  act(() => {
    jest.advanceTimersByTime(ms);
    fireEvent.scroll(screen.getByTestId('stagger-grid'), {
      nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 320, height } },
    });
  });
}

const shownCells = () =>
  screen
    .queryAllByTestId(/^cell-/)
    .map((c) => Number(c.props.testID.slice(5)))
    .sort((a, b) => a - b);

describe('a covered gallery page', () => {
  const built = (i: number) => mountedImages.has(images()[i]!.url);

  it('laid out at zero size keeps its tiles and place, ignores scroll reports, and returns there', () => {
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderAtStartPage();
    openGallery();
    scrollTo(4000);
    const tiles = [...mountedImages].sort();
    expect(scrolls).not.toHaveBeenCalled();

    layOutGrid(0, 0);
    expect([...mountedImages].sort()).toEqual(tiles);
    // A report that does carry a size, while covered, moves nothing either.
    scrollTo(0);
    expect([...mountedImages].sort()).toEqual(tiles);

    layOutGrid(320, 684);
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls).toHaveBeenLastCalledWith({ y: 4000, animated: false });
    expect(built(30)).toBe(true);
    // Shown again, it follows its scrolling as before.
    scrollTo(0);
    expect([built(0), built(30)]).toEqual([true, false]);
  });
});

describe('the scheduler', () => {
  const grid = (props: Partial<React.ComponentProps<typeof StaggerDualView>> = {}) => {
    const itemBuilder = jest.fn((i: number) => <Text>{`item ${i}`}</Text>);
    const utils = render(
      <StaggerDualView itemCount={COUNT} spacing={25} aspectRatio={0.6} itemBuilder={itemBuilder} {...props} />,
    );
    return { itemBuilder, ...utils };
  };
  const layOut = () =>
    act(() => {
      fireEvent(screen.getByTestId('stagger-offered'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SPACE } } });
    });

  it('with no space known before layout, builds nothing, then the tiles the layout brings', () => {
    grid();
    expect(screen.queryByTestId('stagger-grid')).toBeNull();
    layOut();
    // Items 0 to 5 meet the screen; item 6 begins 128.5 below it, within the 250 built ahead.
    expect(shownCells()).toEqual(range(0, 6));
  });

  it('with the space known ahead, the tiles near the screen follow the first ones before any layout', () => {
    grid({ expectedSpace: SPACE });
    // Items 0 to 5 on screen, and item 6 below it.
    expect(shownCells()).toEqual(range(0, 6));
  });

  it('a slow scroll builds the whole lead ahead, the part off screen too', () => {
    grid({ expectedSpace: SPACE });
    for (let y = 10; y <= 100; y += 10) scrollTo(y, { height: 950.67, ms: 100 });
    // Slow (100 px/s): the least lead, 300 below the screen, is built. At 100 the screen ends
    // at 917.3, and item 8 begins 299.4 below that.
    expect(shownCells()).toEqual(range(0, 8));
  });

  it('tells which items come next while moving, never built ones, and nothing at rest', () => {
    const onItemsAhead = jest.fn();
    grid({ expectedSpace: SPACE, onItemsAhead });
    scrollTo(0);
    expect(onItemsAhead).not.toHaveBeenCalled();
    for (const y of [1000, 1040, 1080]) {
      scrollTo(y, { ms: 16 });
      const ahead: number[] = onItemsAhead.mock.lastCall?.[0] ?? [];
      expect(ahead.length).toBeGreaterThan(0);
      expect(ahead.every((i) => i > Math.max(...shownCells()))).toBe(true);
    }
    expect(onItemsAhead.mock.calls.every(([a]) => a.length > 0)).toBe(true);
  });

  it('tells the same items ahead once, however many frames of the scroll bring them', () => {
    const onItemsAhead = jest.fn();
    grid({ expectedSpace: SPACE, onItemsAhead });
    for (let y = 1000; y <= 1020; y += 2) scrollTo(y, { ms: 16 });
    const told = onItemsAhead.mock.calls.map(([a]) => (a as number[]).join());
    expect(told.length).toBeGreaterThan(0);
    expect(told.length).toBeLessThan(11);
    expect(told.filter((a, i) => a === told[i - 1])).toEqual([]);
  });

  it('scrolls without a listener for the items ahead', () => {
    grid({ expectedSpace: SPACE });
    expect(() => scrollTo(1000, { ms: 16 })).not.toThrow();
    expect(shownCells()).toContain(10);
  });

  it('a quick reverse and back builds none of the tiles again', () => {
    const { itemBuilder } = grid({ expectedSpace: SPACE });
    for (const y of [1000, 1040, 1080, 1120, 1080, 1040, 1080, 1120, 1160]) scrollTo(y, { ms: 30 });
    const calls = itemBuilder.mock.calls.map(([i]) => i);
    expect(calls).toEqual([...new Set(calls)]);
  });

  it('builds each tile once while scrolling; a new builder builds them all again', () => {
    const { itemBuilder, rerender } = grid({ expectedSpace: SPACE });
    for (let y = 100; y <= 1200; y += 100) scrollTo(y, { ms: 50 });
    const calls = itemBuilder.mock.calls.map(([i]) => i);
    expect(calls).toEqual([...new Set(calls)]);

    const other = jest.fn((i: number) => <Text>{`other ${i}`}</Text>);
    rerender(
      <StaggerDualView itemCount={COUNT} spacing={25} aspectRatio={0.6} itemBuilder={other} expectedSpace={SPACE} />,
    );
    expect(other.mock.calls.map(([i]) => i).sort((a, b) => a - b)).toEqual(shownCells());
    expect(screen.queryAllByText(/^item /)).toHaveLength(0);
  });
});

describe('the gallery tiles', () => {
  it('laid out anew while scrolled far, the tiles then in view load first', () => {
    renderAtStartPage();
    openGallery();
    scrollTo(4000);
    layOutGrid(400, 684);
    // 400 wide, rows are 337.5 apart: at 4000 the screen (4166.7 to 4850.7) meets items 22 to 27.
    const inView = range(22, 27);
    expect(inView.map((i) => imagePriority.get(images()[i]!.url))).toEqual(inView.map(() => 'high'));
  });
});
