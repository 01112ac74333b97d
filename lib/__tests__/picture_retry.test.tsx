import { act, fireEvent, screen } from '@testing-library/react-native';
import { endDownloads, imageRequests, mountedImages, shownImages } from '../platform/image/fake';
import { images } from '../src/lista_imagenes';
import { goBack, openGallery, renderAtStartPage, tapTile } from '../../test/render_app';

// Failed pictures come back on their own, on a backoff, while their tile or page stays on
// screen; the picture a person asked for comes before the others.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const url = (i: number) => images()[i]!.url;
const requestsOf = (i: number) => imageRequests.filter((u) => u === url(i)).length;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const end = (i: number, outcome: 'arrived' | 'failed') => act(() => void endDownloads(url(i), outcome));
const scrollTo = (y: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('stagger-grid'), { nativeEvent: { contentOffset: { x: 0, y } } });
  });

it('a failed tile picture is asked for again after 1, 2, 4 s, never before, and shows once a try arrives', () => {
  renderAtStartPage();
  openGallery();
  expect(requestsOf(0)).toBe(1);
  let tries = 1;
  for (const waitMs of [1000, 2000, 4000]) {
    end(0, 'failed');
    wait(waitMs - 1);
    expect(requestsOf(0)).toBe(tries);
    wait(1);
    expect(requestsOf(0)).toBe(++tries);
  }
  expect(shownImages.has(url(0))).toBe(false);
  end(0, 'arrived');
  expect(shownImages.has(url(0))).toBe(true);
  // Arrived: nothing more is asked for.
  wait(60000);
  expect(requestsOf(0)).toBe(tries);
});

it('scrolling a failed picture away and back within its wait asks for it no sooner', () => {
  renderAtStartPage();
  openGallery();
  end(0, 'failed');
  end(0, 'failed'); // the same try told twice counts once: the wait is still 1 s
  for (let step = 0; step < 4; step++) {
    wait(100);
    scrollTo(4000);
    expect(mountedImages.has(url(0))).toBe(false);
    wait(100);
    scrollTo(0);
    expect(mountedImages.has(url(0))).toBe(true);
  }
  expect(requestsOf(0)).toBe(1);
  wait(200);
  expect(requestsOf(0)).toBe(2);
});

it('a retry cut short by a scroll counts as failed: building the tile again asks no sooner than the next wait', () => {
  renderAtStartPage();
  openGallery();
  end(0, 'failed');
  wait(1000);
  expect(requestsOf(0)).toBe(2);
  scrollTo(4000);
  scrollTo(0);
  expect(mountedImages.has(url(0))).toBe(true);
  wait(1999);
  expect(requestsOf(0)).toBe(2);
  wait(1);
  expect(requestsOf(0)).toBe(3);
});

it("another picture's arrival lets the waiting ones try at once", () => {
  renderAtStartPage();
  openGallery();
  end(0, 'failed');
  end(2, 'failed');
  wait(10);
  expect([requestsOf(0), requestsOf(2)]).toEqual([1, 1]);
  end(1, 'arrived');
  expect([requestsOf(0), requestsOf(2)]).toEqual([2, 2]);
  end(0, 'arrived');
  end(2, 'arrived');
  expect(shownImages.has(url(0)) && shownImages.has(url(2))).toBe(true);
});

it('the details picture comes first: the tiles not yet come wait for it, then fill in', () => {
  renderAtStartPage();
  openGallery();
  end(0, 'arrived');
  const before = imageRequests.length;
  tapTile(3);
  // Only the details picture is under way: tile 3's own download is the same picture.
  for (const i of [1, 2, 4, 5]) expect(endDownloads(url(i), 'arrived')).toBe(0);
  expect(imageRequests.slice(before)).toEqual([url(3)]);
  expect(shownImages.has(url(0))).toBe(true);
  end(3, 'arrived');
  expect(shownImages.get(url(3))).toBe(2);
  const waited = [...mountedImages].filter((u) => u !== url(0) && u !== url(3));
  expect(waited.length).toBeGreaterThan(3);
  expect(new Set(imageRequests.slice(before + 1))).toEqual(new Set(waited));
});

it('a failed details picture is tried again while the page stays open, and shows', () => {
  renderAtStartPage();
  openGallery();
  tapTile(5);
  const details = () => imageRequests.filter((u) => u === url(5)).length;
  const asked = details();
  const tile1 = requestsOf(1);
  end(5, 'failed');
  // The others are no longer held while it waits.
  expect(requestsOf(1)).toBe(tile1 + 1);
  wait(999);
  expect(details()).toBe(asked);
  wait(1);
  // The page and the tile beneath it each ask (one download on a phone's image library).
  expect(details()).toBe(asked + 2);
  end(5, 'arrived');
  expect(shownImages.get(url(5))).toBe(2);
  goBack();
  expect(shownImages.get(url(5))).toBe(1);
});
