/*
 * Runs the gallery inside the rendered app and watches it through the fakes: which images are
 * mounted or prefetched, and which ads are requested, shown or released. A tile asks for its own
 * ad when it is built and gives an unshown one back when it is scrolled away. Taps are counted
 * across tiles and gallery visits, and the sixth resets the count whether or not the tapped tile
 * has an ad to show. Tests therefore load the ads after the gallery opens and before the taps that
 * matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getTapCount } from '../lab/tap_pacing';
import { fakeAds } from '../platform/ads/fake';
import { imagePriority, mountedImages, prefetched } from '../platform/image/fake';
import { images } from '../src/lista_imagenes';
import { goBack, layOutGrid, openGallery, renderAtStartPage, tapTile } from '../../test/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Gives the address of the last details image on screen, or undefined when no details page is
 * open.
 */
function shownImage(): string | undefined {
  const all = screen.queryAllByTestId('details-image');
  return all.at(-1)?.props.accessibilityHint;
}

/** The ad the n-th interstitial request of tile `index` got; loads it. */
function loadTileAds() {
  // Covers only the requests made so far, so call it once the tiles are built; a tile built later
  // still has its ad loading.
  fakeAds.interstitials.forEach((rec, i) => {
    if (rec.state === 'loading') fakeAds.fireLoaded(i);
  });
}

describe('the gallery', () => {
  it('shows "Mirelvo" and builds only the tiles near the screen, each with its own entry', () => {
    renderAtStartPage();
    openGallery();
    expect(screen.getByText('Mirelvo')).toBeTruthy();
    expect(mountedImages.size).toBeGreaterThanOrEqual(6);
    expect(mountedImages.size).toBeLessThanOrEqual(8);
    for (let i = 0; i < 6; i++) expect(mountedImages.has(images()[i]!.url)).toBe(true);
    expect(mountedImages.has(images()[40]!.url)).toBe(false);
  });

  it('scrolling far builds the far tiles anew and discards the first ones, releasing their unshown ads', () => {
    renderAtStartPage();
    openGallery();
    act(() => fakeAds.fireLoaded(1)); // tile 0's ad (request 0 is the start page's)
    const grid = screen.getByTestId('stagger-grid');
    act(() => {
      fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y: 4000 } } });
    });
    expect(mountedImages.has(images()[0]!.url)).toBe(false);
    expect(mountedImages.has(images()[30]!.url)).toBe(true);
    expect(fakeAds.releases).toContain(fakeAds.interstitials[1]!.ad.id);
    // Marks where the requests of the rebuilt tiles begin; it also turns a position in the fresh
    // list back into the fake's request index.
    const beforeBack = fakeAds.interstitials.length;
    act(() => {
      fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    });
    // Every tile built anew, tile 0 among them, asks for one new ad.
    expect(mountedImages.has(images()[0]!.url)).toBe(true);
    const fresh = fakeAds.interstitials.slice(beforeBack);
    expect(fresh).toHaveLength(mountedImages.size);
    fresh.forEach((_, i) => act(() => fakeAds.fireLoaded(beforeBack + i)));
    // The sixth tap on the rebuilt tile 0 shows one of those, not its released first ad.
    for (let tap = 1; tap <= 6; tap++) {
      tapTile(0);
      goBack();
    }
    expect(fakeAds.shows).toHaveLength(1);
    expect(fresh.map((r) => r.ad)).toContain(fakeAds.shows[0]);
  });

  it('tile 7 opens the details page for catalogue entry 7', () => {
    renderAtStartPage();
    openGallery();
    act(() => {
      // The opening position is only sure to build tiles 0 to 5, so the grid is scrolled before
      // tile 7 is tapped.
      fireEvent.scroll(screen.getByTestId('stagger-grid'), { nativeEvent: { contentOffset: { x: 0, y: 400 } } });
    });
    tapTile(7);
    expect(shownImage()).toBe(images()[7]!.url);
  });

  it('a new offered width lays the grid out anew', () => {
    renderAtStartPage();
    openGallery();
    // The style may be one object or an array of them; wrapping and flattening handles both, and
    // later entries win.
    const cell = (i: number) => Object.assign({}, ...[screen.getByTestId(`cell-${i}`).props.style].flat());
    // W 320: cells 147.5 wide, H0 266.67, so the right column starts at 172.5 and 266.67 down.
    expect(cell(1)).toMatchObject({ left: 172.5, width: 147.5 });
    expect(cell(1).top).toBeCloseTo(266.667, 2);
    layOutGrid(400, 684);
    // Two columns share the width left by a 25 gap: (400 - 25) / 2 = 187.5, and the right column
    // starts at 187.5 + 25 = 212.5. The top grows with the width, 266.667 * 400 / 320 = 333.333.
    expect(cell(1)).toMatchObject({ left: 212.5, width: 187.5 });
    expect(cell(1).top).toBeCloseTo(333.333, 2);
  });
});

describe('opening and scrolling ahead', () => {
  const url = (i: number) => images()[i]!.url;
  const cellLeft = (i: number) => Object.assign({}, ...[screen.getByTestId(`cell-${i}`).props.style].flat()).left;

  it('the start page fetches the first two rows into the image cache before INICIO is tapped', () => {
    renderAtStartPage();
    expect(prefetched).toEqual([0, 1, 2, 3].map(url));
    // Nothing is mounted yet, so the four addresses came from prefetching and not from tiles being
    // built.
    expect(mountedImages.size).toBe(0);
  });

  it('builds the tiles before the first layout from the window, then follows the real layout', () => {
    renderAtStartPage();
    // Pressed directly so that the grid can be examined before layOutGrid reports a size.
    fireEvent.press(screen.getByRole('button', { name: 'INICIO' }));
    act(() => jest.advanceTimersByTime(1000));
    // The test window is 750 wide: 710 offered, cells 342.5 wide.
    expect(mountedImages.has(url(0))).toBe(true);
    // 342.5 for the left cell plus the 25 gap gives 367.5; the real width of 320 then moves it to
    // 172.5.
    expect(cellLeft(1)).toBeCloseTo(367.5, 3);
    layOutGrid(320, 684);
    expect(cellLeft(1)).toBeCloseTo(172.5, 3);
    expect(mountedImages.has(url(0))).toBe(true);
  });

  it('the images in view at opening go first; those built ahead do not', () => {
    renderAtStartPage();
    openGallery();
    expect(imagePriority.get(url(0))).toBe('high');
    expect(imagePriority.get(url(3))).toBe('high');
    // Row 3 starts below the screen's edge.
    expect(imagePriority.get(url(6))).toBe('normal');
  });

  it("scrolling down fetches the next rows' images before their tiles are built", () => {
    renderAtStartPage();
    openGallery();
    const grid = screen.getByTestId('stagger-grid');
    // The last steps are 40 px in 16 ms, or 2500 px/s downward, which gives the grid a direction
    // and a speed to look ahead with.
    for (const y of [1000, 1040, 1080]) {
      // Emptied before each scroll, so that what remains afterwards was asked for by the last one
      // alone.
      prefetched.length = 0;
      act(() => jest.advanceTimersByTime(16));
      act(() => fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y } } }));
    }
    const mounted = [...mountedImages].map((u) => images().findIndex((e) => e.url === u));
    const ahead = prefetched.map((u) => images().findIndex((e) => e.url === u));
    expect(ahead.length).toBeGreaterThan(0);
    // Fetched ahead: past every tile built, none of them built yet.
    for (const i of ahead) {
      expect(i).toBeGreaterThan(Math.max(...mounted));
      expect(mountedImages.has(url(i))).toBe(false);
    }
    expect(mounted.length).toBeLessThanOrEqual(12);
  });
});

describe('the tap pacing', () => {
  it('a tile shows at most one ad in its life: tap 12 on the tile that showed at tap 6 shows none', () => {
    renderAtStartPage();
    openGallery();
    loadTileAds();
    const shownAt: number[] = [];
    for (let tap = 1; tap <= 12; tap++) {
      // A show is credited to this tap by comparing the count before and after it, which is why
      // the list is read before going back.
      const before = fakeAds.shows.length;
      tapTile(tap % 2); // tiles 0 and 1 take turns
      if (fakeAds.shows.length > before) shownAt.push(tap);
      goBack();
    }
    // Taps 6 and 12 both land on tile 0; its one ad was spent at tap 6.
    expect(shownAt).toEqual([6]);
    // Tap 12 shows nothing and still resets the count.
    expect(getTapCount()).toBe(0);
  });

  it('the sixth and twelfth taps show the tapped tiles ads when each has one', () => {
    renderAtStartPage();
    openGallery();
    loadTileAds();
    const shown: string[] = [];
    // The sixth entry is tile 5 and the twelfth is tile 1. Tile 1 was tapped at 2 and 8 as well,
    // but those taps show nothing, so its ad is still unspent at 12.
    const tiles = [0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 1];
    for (const tile of tiles) {
      const before = fakeAds.shows.length;
      tapTile(tile);
      if (fakeAds.shows.length > before) shown.push(`tile ${tile}`);
      goBack();
    }
    expect(shown).toEqual(['tile 5', 'tile 1']);
  });

  it('the count goes on across gallery visits: the third tap after reopening is the sixth', () => {
    renderAtStartPage();
    openGallery();
    for (let i = 0; i < 3; i++) {
      tapTile(0);
      goBack();
    }
    goBack(); // the gallery closes
    openGallery();
    // The reopened gallery has new tiles with new requests, so the ads are loaded here and not
    // during the first visit.
    loadTileAds();
    tapTile(0);
    goBack();
    tapTile(0);
    goBack();
    expect(fakeAds.shows).toHaveLength(0);
    // Three taps before closing and two after make five; this is the sixth, and a tile not tapped
    // before can show its ad.
    tapTile(2);
    expect(fakeAds.shows).toHaveLength(1);
    expect(getTapCount()).toBe(0);
  });

  it('a sixth tap on a tile whose ad failed shows none, still resets and still opens', () => {
    renderAtStartPage();
    openGallery();
    fakeAds.interstitials.forEach((rec, i) => {
      if (rec.state === 'loading') fakeAds.fireFailedToLoad(i);
    });
    for (let i = 0; i < 6; i++) {
      tapTile(0);
      // Each tap must open the page, the sixth included, although there is no ad to show.
      expect(shownImage()).toBe(images()[0]!.url);
      goBack();
    }
    expect(fakeAds.shows).toHaveLength(0);
    expect(getTapCount()).toBe(0);
  });
});
