import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { StaggerDualView } from '../pruba_grid';
import { BUILD_AHEAD } from './grid_motion';
import { itemRect, itemsNear, staggerGeometry } from './stagger_geometry';
import { imagePriority, mountedImages } from '../../platform/image/fake';
import { images } from '../../src/lista_imagenes';
import { layOutGrid, openGallery, renderAtStartPage } from '../../../test/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const SPACE = { width: 320, height: 684 };
const COUNT = 41;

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
    const g = staggerGeometry(SPACE.width, SPACE.height, COUNT, 25, 0.6);
    expect(shownCells()).toEqual(itemsNear(g, 0, BUILD_AHEAD));
    expect(shownCells()).toContain(6);
  });

  it('with the space known ahead, the tiles near the screen follow the first ones before any layout', () => {
    grid({ expectedSpace: SPACE });
    const g = staggerGeometry(SPACE.width, SPACE.height, COUNT, 25, 0.6);
    expect(itemsNear(g, 0, BUILD_AHEAD).length).toBeGreaterThan(itemsNear(g, 0, 0).length);
    expect(shownCells()).toEqual(itemsNear(g, 0, BUILD_AHEAD));
  });

  it('a slow scroll builds the whole lead ahead, the part off screen too', () => {
    grid({ expectedSpace: SPACE });
    const g = staggerGeometry(SPACE.width, SPACE.height, COUNT, 25, 0.6);
    for (let y = 10; y <= 100; y += 10) scrollTo(y, { height: g.boxHeight, ms: 100 });
    // Slow: at least the least lead, 300 below the box's bottom edge, is built.
    const edge = 100 + g.boxHeight + 300;
    const due = Array.from({ length: COUNT }, (_, i) => i).filter((i) => itemRect(g, i).top < edge - 1);
    expect(shownCells()).toEqual(expect.arrayContaining(due));
    expect(shownCells()).toContain(Math.max(...due));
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
    const g = staggerGeometry(400, 684, images().length, 25, 0.6);
    const inView = itemsNear(g, 4000, 0);
    expect(inView.length).toBeGreaterThan(0);
    for (const i of inView) expect(imagePriority.get(images()[i]!.url)).toBe('high');
  });
});
