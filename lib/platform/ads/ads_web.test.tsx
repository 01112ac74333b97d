/*
 * Drives the web ad service through its public `ads` object, with `fetch` replaced by a scripted
 * queue and the dialog host rendered next to it. A test queues answers, asks for an ad, waits for
 * the report, then shows, closes or releases the ad and checks both the screen and the callbacks.
 * The service module is loaded once, so its held ads outlive a single test; counts are therefore
 * compared with a value read at the start, and handles are released after each test. Shared
 * helpers cover the common path of loading an interstitial and attaching handlers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type * as AdsModule from './index.web';
import { settings } from '../../settings';

/**
 * `requireActual` goes past any mock registered for these paths, so the real service and the real
 * dialog run. The import of the same module above is type-only and loads nothing.
 */
const { ads, BANNER_SIZE, DEFAULT_AD_REQUEST } = jest.requireActual<typeof AdsModule>('./index.web');
const { AdHost } = jest.requireActual<typeof import('./web/dialog')>('./web/dialog');

/**
 * One scripted reply to one request. A reply without a body parses as `null`, and 'network-error'
 * makes the fetch itself reject.
 */
type Answer = { status: 200; body: unknown } | { status: number } | 'network-error';

const fetchMock = jest.fn<Promise<unknown>, [string, unknown?]>();
/**
 * Taken from the front, one per request, so the order of pushes decides which request gets which
 * answer.
 */
let answers: Answer[] = [];

/**
 * The creative is a path without an origin; the tests below expect the service to put
 * `settings.adOrigin` in front of it.
 */
function served(kind: 'interstitial' | 'banner', id = 'c1'): Answer {
  return { status: 200, body: { id, kind, creative: `/ads/creative/${id}.svg` } };
}

beforeEach(() => {
  answers = [];
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => {
    const answer = answers.shift();
    // A request with no answer queued also rejects, so an unplanned request shows up as a failed
    // load rather than hanging the test.
    if (answer === undefined || answer === 'network-error') throw new TypeError('Failed to fetch');
    return { status: answer.status, json: async () => ('body' in answer ? answer.body : null) };
  });
  (globalThis as { fetch: unknown }).fetch = fetchMock;
});

// Every handle a test got, released afterwards so that no ad stays on screen.
const handles: { id: string }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no handle is carried into the
  // next test. Some were already released by their test, which relies on a repeated release being
  // harmless.
  handles.splice(0).forEach((h) => ads.release(h));
});

/**
 * Queues one answer, loads, and returns once a single report of either kind has come in. `ad` is
 * undefined when the load failed; a loaded ad is registered for release after the test.
 */
async function loadInterstitial(answer: Answer) {
  answers.push(answer);
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  ads.loadInterstitial('unit/inter', DEFAULT_AD_REQUEST, onLoaded, onFailed);
  // Reports never come inside the call.
  expect(onLoaded).not.toHaveBeenCalled();
  expect(onFailed).not.toHaveBeenCalled();
  // Adding both counts lets the same wait serve success and failure. If both callbacks had fired
  // by the first check, the sum would be 2 and the wait would time out.
  await waitFor(() => expect(onLoaded.mock.calls.length + onFailed.mock.calls.length).toBe(1));
  const ad = onLoaded.mock.calls[0]?.[0] as AdsModule.InterstitialAd | undefined;
  if (ad) handles.push(ad);
  return { onLoaded, onFailed, ad };
}

/**
 * Appends its own 'c1' answer to the end of the queue. An answer pushed by the test beforehand is
 * therefore served first, which is how a test gets an ad with another id.
 */
async function loadedWithHandlers() {
  const { ad } = await loadInterstitial(served('interstitial'));
  if (!ad) throw new Error('expected a loaded ad');
  const handlers = { onDismissed: jest.fn(), onFailedToShow: jest.fn() };
  const detach = ads.attachInterstitialHandlers(ad, handlers);
  return { ad, handlers, detach };
}

describe('full-screen loads', () => {
  it('asks the local server for the unit and reports the ad loaded', async () => {
    const before = ads.heldCount();
    const { onLoaded, onFailed, ad } = await loadInterstitial(served('interstitial'));
    // The unit id contains a slash, so this also proves that it is encoded: 'unit/inter' must
    // arrive as `unit%2Finter`.
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${settings.adOrigin}/ads/interstitial?unit=unit%2Finter`);
    expect(onLoaded).toHaveBeenCalledWith({ id: expect.any(String) });
    expect(onFailed).not.toHaveBeenCalled();
    expect(ads.heldCount()).toBe(before + 1);
    ads.release(ad!);
    expect(ads.heldCount()).toBe(before);
  });

  // Three cases fail before a usable body exists; the other four answer 200 and must be turned
  // down by a check of the body's kind, creative or id.
  it.each<[string, Answer]>([
    ['no fill (204)', { status: 204 }],
    ['a server error', { status: 500 }],
    ['a network error', 'network-error'],
    ['a 200 of the wrong kind', served('banner')],
    ['a 200 with an empty creative', { status: 200, body: { id: 'c1', kind: 'interstitial', creative: '' } }],
    ['a 200 whose creative is no address', { status: 200, body: { id: 'c1', kind: 'interstitial', creative: 7 } }],
    ['a 200 without an id', { status: 200, body: { kind: 'interstitial', creative: '/ads/creative/c1.svg' } }],
  ])('reports %s as failed to load, without retrying, and holds nothing', async (_name, answer) => {
    const before = ads.heldCount();
    const { onLoaded, onFailed } = await loadInterstitial(answer);
    expect(onFailed).toHaveBeenCalledWith(expect.any(Error));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Nobody gets a handle for a failed load, so the service has to drop its own record or the
    // count would stay one too high.
    expect(ads.heldCount()).toBe(before);
  });
});

// The network's own pacing: an interstitial request leaves when the page has a moment to spare.
test('an interstitial request waits for the page to be idle', async () => {
  const idle: (() => void)[] = [];
  // Collects the callbacks instead of running them, so the test decides when the page becomes
  // idle. `push` returns the new length, which stands in for the numeric handle.
  const requestIdleCallback = jest.fn((run: () => void) => idle.push(run));
  const page = globalThis as { requestIdleCallback?: unknown };
  const before = page.requestIdleCallback;
  page.requestIdleCallback = requestIdleCallback;
  try {
    answers.push(served('interstitial'));
    const onLoaded = jest.fn();
    ads.loadInterstitial('unit/inter', DEFAULT_AD_REQUEST, onLoaded, jest.fn());
    // Lets pending promise callbacks run first; without this, a request sent a microtask too early
    // would go unnoticed by the check below.
    await act(() => Promise.resolve());
    // The timeout is in milliseconds: a page that stays busy still gets its callback run after
    // about 300 ms.
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 300 });
    expect(fetchMock).not.toHaveBeenCalled();
    idle.splice(0).forEach((run) => run());
    await waitFor(() => expect(onLoaded).toHaveBeenCalled());
    // The load did not go through the helper, so the handle has to be registered by hand.
    handles.push(onLoaded.mock.calls[0]![0]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  } finally {
    // Restored even when an assertion throws; otherwise later interstitial loads would wait on a
    // queue that nobody runs.
    page.requestIdleCallback = before;
  }
});

// A production build has no stand-in ad network: every load fails, and nothing is asked of a server.
test('a build without an ad network fails every load, later, without a request', async () => {
  jest.replaceProperty(settings, 'adOrigin', null);
  // The queued answer would be a success, so the failure can only come from the missing origin.
  // The answer stays in the queue, as no request takes it.
  const { onFailed, ad } = await loadInterstitial(served('interstitial'));
  expect(ad).toBeUndefined();
  expect(onFailed).toHaveBeenCalledWith(expect.any(Error));
  const onLoaded = jest.fn();
  const onBannerFailed = jest.fn();
  const banner = ads.createBanner('unit/banner', BANNER_SIZE, DEFAULT_AD_REQUEST, onLoaded, onBannerFailed);
  handles.push(banner);
  ads.loadBanner(banner);
  // The same rule as for interstitials: the failure is known at once but must not be reported
  // inside `loadBanner`.
  expect(onBannerFailed).not.toHaveBeenCalled();
  await waitFor(() => expect(onBannerFailed).toHaveBeenCalledWith(banner, expect.any(Error)));
  expect(onLoaded).not.toHaveBeenCalled();
  expect(fetchMock).not.toHaveBeenCalled();
});

describe('showing a full-screen ad', () => {
  it('covers the app with a dialog until Close, then reports dismissed', async () => {
    const { ad, handlers } = await loadedWithHandlers();
    render(<AdHost />);
    expect(screen.queryByTestId('interstitial-ad')).toBeNull();

    // `act` flushes the host's render, so the dialog can be looked up straight away.
    act(() => ads.show(ad));
    const dialog = screen.getByTestId('interstitial-ad');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(dialog).toContainElement(screen.getByTestId('interstitial-creative'));
    expect(screen.getByTestId('interstitial-creative').props.source).toEqual({
      uri: `${settings.adOrigin}/ads/creative/c1.svg`,
    });
    expect(handlers.onDismissed).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('interstitial-ad')).toBeNull();
    // Checked without waiting: the dismissal is reported during the press itself, unlike the
    // failures to show further down.
    expect(handlers.onDismissed).toHaveBeenCalledWith(ad);
    expect(handlers.onFailedToShow).not.toHaveBeenCalled();
  });

  it('reports failed to show when the creative does not load', async () => {
    const { ad, handlers } = await loadedWithHandlers();
    render(<AdHost />);
    act(() => ads.show(ad));
    // Fires the image's `onError`. A creative that breaks after the show counts as a failure to
    // show, not as a dismissal, and must take the dialog down.
    act(() => fireEvent(screen.getByTestId('interstitial-creative'), 'error'));
    expect(screen.queryByTestId('interstitial-ad')).toBeNull();
    expect(handlers.onFailedToShow).toHaveBeenCalledWith(ad, expect.any(Error));
    expect(handlers.onDismissed).not.toHaveBeenCalled();
  });

  // Each case supplies a step that makes a loaded ad unshowable. Handlers stay attached through
  // both release and close, which is why the failure can still be reported to them.
  it.each([
    ['a released ad', (ad: AdsModule.InterstitialAd) => ads.release(ad)],
    [
      'an ad shown and closed already',
      (ad: AdsModule.InterstitialAd) => {
        act(() => ads.show(ad));
        fireEvent.press(screen.getByTestId('interstitial-close'));
      },
    ],
  ])('reports failed to show for %s, later and with nothing drawn', async (_name, before) => {
    const { ad, handlers } = await loadedWithHandlers();
    render(<AdHost />);
    before(ad);
    act(() => ads.show(ad));
    // The report must come after `show` has returned, so that a caller is not called back in the
    // middle of its own code.
    expect(handlers.onFailedToShow).not.toHaveBeenCalled();
    await waitFor(() => expect(handlers.onFailedToShow).toHaveBeenCalledWith(ad, expect.any(Error)));
    expect(screen.queryByTestId('interstitial-ad')).toBeNull();
  });

  it('fails a second show while one ad is on screen, leaving the first in place', async () => {
    const first = await loadedWithHandlers();
    // Pushed before the helper adds its 'c1', so the queue is c2, c1 and the second ad gets c2.
    // The leftover c1 is thrown away before the next test.
    answers.push(served('interstitial', 'c2'));
    const second = await loadedWithHandlers();
    render(<AdHost />);
    act(() => ads.show(first.ad));
    act(() => ads.show(second.ad));
    await waitFor(() => expect(second.handlers.onFailedToShow).toHaveBeenCalled());
    expect(screen.getAllByTestId('interstitial-ad')).toHaveLength(1);
    expect(first.handlers.onFailedToShow).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('interstitial-close'));
    // Closing must still reach the first ad's handlers, which shows that the refused show did not
    // replace the ad on screen.
    expect(first.handlers.onDismissed).toHaveBeenCalledWith(first.ad);
  });
  // Release has to compare the ad with the one on screen: 0 dialogs remain when they match, 1 when
  // they don't.
  it.each([
    ['the ad on screen takes it off', true],
    ['another ad leaves the one on screen', false],
  ])('releasing %s', async (_name, releaseShown) => {
    const shownAd = await loadedWithHandlers();
    answers.push(served('interstitial', 'c2'));
    const other = await loadedWithHandlers();
    render(<AdHost />);
    act(() => ads.show(shownAd.ad));
    act(() => ads.release(releaseShown ? shownAd.ad : other.ad));
    expect(screen.queryAllByTestId('interstitial-ad')).toHaveLength(releaseShown ? 0 : 1);
  });

  it('lets a late image error of a closed ad leave the next ad on screen', async () => {
    const first = await loadedWithHandlers();
    answers.push(served('interstitial', 'c2'));
    const second = await loadedWithHandlers();
    render(<AdHost />);
    act(() => ads.show(first.ad));
    // Kept from the first ad's render and called after the second is up, as an image event
    // arriving late would. The callback must be tied to its own ad, not to whichever is showing.
    const staleError = screen.getByTestId('interstitial-creative').props.onError as () => void;
    fireEvent.press(screen.getByTestId('interstitial-close'));
    act(() => ads.show(second.ad));
    act(() => staleError());
    expect(screen.getByTestId('interstitial-creative').props.source).toEqual({
      uri: `${settings.adOrigin}/ads/creative/c2.svg`,
    });
    expect(first.handlers.onFailedToShow).not.toHaveBeenCalled();
    expect(second.handlers.onFailedToShow).not.toHaveBeenCalled();
  });
});

describe('banners', () => {
  it('draws a loaded banner in its box and nothing after release', async () => {
    answers.push(served('banner', 'b1'));
    const before = ads.heldCount();
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    const banner = ads.createBanner('unit/banner', BANNER_SIZE, DEFAULT_AD_REQUEST, onLoaded, onFailed);
    render(<ads.AdView banner={banner} />);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    // Creating and mounting a banner asks for nothing; the request belongs to `loadBanner`.
    expect(fetchMock).not.toHaveBeenCalled();

    ads.loadBanner(banner);
    // Read right after the call without waiting: a banner request leaves synchronously, whereas an
    // interstitial waits for an idle page.
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${settings.adOrigin}/ads/banner?unit=unit%2Fbanner`);
    await waitFor(() => expect(onLoaded).toHaveBeenCalledWith(banner));
    const view = screen.getByTestId('banner-ad');
    expect(view.props.source).toEqual({ uri: `${settings.adOrigin}/ads/creative/b1.svg` });
    expect(view).toHaveStyle({ width: 320, height: 50 });
    // `before` was read ahead of `createBanner`, so the one extra is this banner, counted until
    // its release.
    expect(ads.heldCount()).toBe(before + 1);

    act(() => ads.release(banner));
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(ads.heldCount()).toBe(before);
    ads.release(banner); // releasing again does nothing
    expect(ads.heldCount()).toBe(before);
  });

  it('reports a banner with no fill as failed and draws nothing', async () => {
    answers.push({ status: 204 });
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    const banner = ads.createBanner('unit/banner', BANNER_SIZE, DEFAULT_AD_REQUEST, onLoaded, onFailed);
    render(<ads.AdView banner={banner} />);
    ads.loadBanner(banner);
    await waitFor(() => expect(onFailed).toHaveBeenCalledWith(banner, expect.any(Error)));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    ads.release(banner);
  });

  it('stays silent when released before the server answers', async () => {
    answers.push(served('banner'));
    const before = ads.heldCount();
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    const banner = ads.createBanner('unit/banner', BANNER_SIZE, DEFAULT_AD_REQUEST, onLoaded, onFailed);
    ads.loadBanner(banner);
    ads.release(banner);
    // A timer runs after the promise callbacks already queued, so the mocked answer has been
    // through the service by now and the silence below means something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
    expect(ads.heldCount()).toBe(before);
  });

  it('stays silent when released before the server says no fill', async () => {
    answers.push({ status: 204 });
    const onFailed = jest.fn();
    const banner = ads.createBanner('unit/banner', BANNER_SIZE, DEFAULT_AD_REQUEST, jest.fn(), onFailed);
    ads.loadBanner(banner);
    ads.release(banner);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Shows that the request did go out, so the silence comes from the release and not from a load
    // that never started.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('cuts short the request of a banner released before the answer, one that every load reaches the server with', () => {
    // A promise that never settles keeps the request in flight, leaving release as the only thing
    // that can end it.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    const banner = ads.createBanner('unit/banner', BANNER_SIZE, DEFAULT_AD_REQUEST, jest.fn(), jest.fn());
    ads.loadBanner(banner);
    const init = fetchMock.mock.calls[0]?.[1] as RequestInit;
    expect(init).toMatchObject({ cache: 'no-store' });
    // The signal is checked before and after the release, so the abort is known to come from that
    // call.
    expect(init.signal?.aborted).toBe(false);
    ads.release(banner);
    expect(init.signal?.aborted).toBe(true);
  });

  it.each([
    ['loaded again', false],
    ['loaded after release', true],
  ])('asks nothing more of the server for a banner %s', async (_name, released) => {
    // Two good answers are queued so that a wrong second request would succeed and raise the
    // counts, instead of failing for want of an answer.
    answers.push(served('banner', 'b1'), served('banner', 'b2'));
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    const banner = ads.createBanner('unit/banner', BANNER_SIZE, DEFAULT_AD_REQUEST, onLoaded, onFailed);
    handles.push(banner);
    // Released: release then load, giving 0 requests. Otherwise two loads in a row, giving 1
    // request and 1 report.
    if (released) ads.release(banner);
    else ads.loadBanner(banner);
    ads.loadBanner(banner);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fetchMock).toHaveBeenCalledTimes(released ? 0 : 1);
    expect(onLoaded).toHaveBeenCalledTimes(released ? 0 : 1);
    expect(onFailed).not.toHaveBeenCalled();
  });
});

it('exposes the held count to the page', () => {
  const exposed = (globalThis as { __mirelvoAds?: { heldCount: () => number } }).__mirelvoAds;
  const before = exposed?.heldCount();
  const banner = ads.createBanner('unit/banner', BANNER_SIZE, DEFAULT_AD_REQUEST, jest.fn(), jest.fn());
  // With the global absent, `NaN + 1` is `NaN`, which `undefined` does not equal, so the test
  // fails instead of comparing two missing values. The count rises on creation alone, before any
  // load.
  expect(exposed?.heldCount()).toBe((before ?? NaN) + 1);
  ads.release(banner);
  expect(exposed?.heldCount()).toBe(before);
});
