// Android may make its activity anew (a change of the system's font or display size) while the
// JS runtime lives on: the root unmounts and mounts again over the kept stack. Each page must
// find its state as it was; only a page opened anew gets a new one.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { getTapCount } from '../lab/tap_pacing';
import { MyApp } from '../main';
import { fakeAds } from '../platform/ads/fake';
import { goBack, layOutGrid, openGallery, renderAtStartPage, tapTile } from '../../test/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const ALL = { includeHiddenElements: true };

/** The gallery's built tiles, by index (the top gallery's, when two are open). */
function builtTiles(): number[] {
  return screen
    .queryAllByTestId(/^cell-\d+$/, ALL)
    .map((el) => Number(String(el.props.testID).slice(5)))
    .sort((a, b) => a - b);
}

/** The root made anew: the old one goes, a new one mounts over the kept stack. */
function remount(old: ReturnType<typeof render>, between: () => void = () => {}) {
  old.unmount();
  between();
  const again = render(<MyApp />);
  act(() => jest.advanceTimersByTime(100));
  return again;
}

const loadEvery = () =>
  fakeAds.interstitials.forEach((rec, i) => {
    if (rec.state === 'loading') act(() => fakeAds.fireLoaded(i));
  });

describe('a root mounted again over the kept stack', () => {
  it.each([
    ['before the new root mounts', true],
    ['after it has mounted', false],
  ])(
    'every page finds its state: the banner loaded %s, the grid, the slots and the tap count',
    (_when, whileUnmounted) => {
      const first = renderAtStartPage();
      openGallery();
      // The start page's ad loads while the gallery is open.
      act(() => fakeAds.fireLoaded(0));
      const startAd = fakeAds.interstitials[0]!.ad;
      const grid = screen.getByTestId('stagger-grid');
      act(() => fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y: 1500 } } }));
      const tiles = builtTiles();
      expect(tiles).not.toContain(0);
      loadEvery();
      const requested = fakeAds.interstitials.length;
      const releases = [...fakeAds.releases];
      const tapped = tiles[0]!;
      tapTile(tapped);
      expect(screen.getByTestId('details-page')).toBeTruthy();
      expect(fakeAds.banners).toHaveLength(1);

      const again = remount(first, () => {
        if (whileUnmounted) fakeAds.fireBannerLoaded(0);
      });
      if (!whileUnmounted) act(() => fakeAds.fireBannerLoaded(0));
      // The details page, with its one banner in the box.
      expect(screen.getByTestId('details-page')).toBeTruthy();
      expect(fakeAds.banners).toHaveLength(1);
      expect(screen.getByTestId('banner-box')).toBeTruthy();
      expect(screen.getByTestId(`ad-view-${fakeAds.banners[0]!.banner.id}`)).toBeTruthy();
      // Nothing asked for again, nothing given back.
      expect(fakeAds.interstitials).toHaveLength(requested);
      expect(fakeAds.releases).toEqual(releases);
      expect(getTapCount()).toBe(1);

      // The gallery where it was, with the same tiles and their loaded ads.
      goBack();
      layOutGrid();
      expect(builtTiles()).toEqual(tiles);
      expect(screen.getByTestId('stagger-grid').props.contentOffset).toEqual({ x: 0, y: 1500 });
      expect(fakeAds.interstitials).toHaveLength(requested);
      // Taps 2 to 6: the sixth shows the ad its tile had loaded before the root went.
      for (let tap = 2; tap <= 6; tap++) {
        tapTile(tapped);
        goBack();
      }
      expect(fakeAds.shows).toHaveLength(1);
      expect(fakeAds.shows[0]).not.toBe(startAd);
      expect(fakeAds.interstitials.slice(1, requested).map((r) => r.ad)).toContain(fakeAds.shows[0]);

      // The start page kept its loaded ad; a gallery opened anew starts afresh.
      goBack();
      fireEvent.press(screen.getByRole('button', { name: 'INICIO' }));
      act(() => jest.advanceTimersByTime(1000));
      layOutGrid();
      expect(fakeAds.shows).toEqual([fakeAds.shows[0], startAd]);
      expect(builtTiles()).toContain(0);
      expect(screen.getByTestId('stagger-grid').props.contentOffset).toBeUndefined();
      expect(fakeAds.interstitials.length).toBeGreaterThan(requested);
      again.unmount();
    },
  );

  it('a details page opened anew after the remount gets a banner of its own', () => {
    const first = renderAtStartPage();
    openGallery();
    tapTile(1);
    remount(first);
    goBack();
    layOutGrid();
    tapTile(1);
    expect(fakeAds.banners).toHaveLength(2);
    expect(fakeAds.banners[1]!.loadRequested).toBe(true);
  });

  it('the splash hands over 5 s after it was created, not 5 s after the root came back', () => {
    const first = render(<MyApp />);
    act(() => jest.advanceTimersByTime(3000));
    remount(first);
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByRole('button', { name: 'INICIO' })).toBeTruthy();
    expect(fakeAds.interstitials).toHaveLength(1);
  });

  it('a splash timer that fires while no root is mounted hands over when the root comes back', () => {
    const first = render(<MyApp />);
    act(() => jest.advanceTimersByTime(1000));
    remount(first, () => act(() => jest.advanceTimersByTime(5000)));
    expect(screen.getByRole('button', { name: 'INICIO' })).toBeTruthy();
  });
});
