/*
 * Runs the real ad service over a fake SDK, in which nothing happens until a test makes it happen.
 * The fake counts loads and destroys and keeps its listeners; a test fires SDK events by hand
 * through emit, or calls the banner view's props, and then checks the callbacks and heldCount. The
 * service and the list of created ads last for the whole file, so tests release what they create
 * and compare heldCount with a value read beforehand, not with zero.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import type * as AdsModule from './index';

jest.mock('react-native-google-mobile-ads', () => {
  // A jest.mock factory cannot use the file's imports.

  const { createElement } = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');

  const AdEventType = { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed', OPENED: 'opened' };
  class FakeInterstitial {
    /**
     * Grows across the tests and is not reset; lastSdkAd reads its end.
     */
    static created: FakeInterstitial[] = [];
    listeners = new Map<string, Set<(payload?: unknown) => void>>();
    loads = 0;
    destroys = 0;
    /**
     * What show() returns. A test puts a rejected promise here before calling show to play an ad
     * that cannot be presented.
     */
    showResult: Promise<void> = Promise.resolve();
    unitId: string;
    options: unknown;
    constructor(unitId: string, options: unknown) {
      this.unitId = unitId;
      this.options = options;
    }
    static createForAdRequest(unitId: string, options?: unknown) {
      const ad = new FakeInterstitial(unitId, options);
      FakeInterstitial.created.push(ad);
      return ad;
    }
    addAdEventListener(type: string, fn: (payload?: unknown) => void) {
      const set = this.listeners.get(type) ?? new Set();
      set.add(fn);
      this.listeners.set(type, set);
      // Removes just this one listener, which is what lets listenerCount prove that the service
      // has unsubscribed.
      return () => set.delete(fn);
    }
    load() {
      this.loads++;
    }
    show() {
      return this.showResult;
    }
    destroy() {
      this.destroys++;
    }
    emit(type: string, payload?: unknown) {
      // Listeners run synchronously, so a test can check the callbacks right after emit; an event
      // type without listeners does nothing.
      this.listeners.get(type)?.forEach((fn) => fn(payload));
    }
    listenerCount() {
      // Adds up the listeners over all event types: one on "loaded" and one on "error" make 2, and
      // a set that has been emptied counts 0.
      return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
    }
  }
  const initialize = jest.fn(() => Promise.resolve([]));
  return {
    __esModule: true,
    // The default export is a function returning the SDK object. It hands out the same mock that
    // is exposed as initialize, so the start test can count its calls.
    default: () => ({ initialize }),
    AdEventType,
    BannerAdSize: { BANNER: 'BANNER' },
    InterstitialAd: FakeInterstitial,
    // Spreads the service's props onto a plain View, so a test can find it by its id and call
    // onAdLoaded or onAdFailedToLoad as the SDK would.
    BannerAd: (props: object) => createElement(View, { testID: 'sdk-banner', ...props }),
    initialize,
  };
});

/**
 * The fake class lives inside the mock factory, out of reach of the tests' types, so the members
 * they use are declared again here.
 */
interface FakeAd {
  unitId: string;
  options: unknown;
  loads: number;
  destroys: number;
  showResult: Promise<void>;
  emit(type: string, payload?: unknown): void;
  listenerCount(): number;
}
const sdk = jest.requireMock<{ InterstitialAd: { created: FakeAd[] }; initialize: jest.Mock }>(
  'react-native-google-mobile-ads',
);
const { ads, BANNER_SIZE, DEFAULT_AD_REQUEST } = jest.requireActual<typeof AdsModule>('./index');

function lastSdkAd(): FakeAd {
  // The service creates the SDK ad within the load call, so straight after that call the last
  // entry is the one just requested.
  const ad = sdk.InterstitialAd.created.at(-1);
  if (!ad) throw new Error('no interstitial created');
  return ad;
}

/**
 * Stops while the request is still pending; the test decides whether LOADED or ERROR follows.
 */
function load() {
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  ads.loadInterstitial('unit-i', DEFAULT_AD_REQUEST, onLoaded, onFailed);
  return { onLoaded, onFailed, fake: lastSdkAd() };
}

function loadedWithHandlers() {
  const { onLoaded, fake } = load();
  fake.emit('loaded');
  // The handle exists for callers only from this callback on, so the event has to be fired before
  // handlers can be attached.
  const ad = onLoaded.mock.calls[0]?.[0] as AdsModule.InterstitialAd;
  const handlers = { onDismissed: jest.fn(), onFailedToShow: jest.fn() };
  const detach = ads.attachInterstitialHandlers(ad, handlers);
  return { ad, fake, handlers, detach };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, so a rejected show has been
 * dealt with by the time this resolves; act also applies any React updates it caused.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

it('starts the SDK', async () => {
  await ads.start();
  expect(sdk.initialize).toHaveBeenCalledTimes(1);
});

it('requests the unit with the default request and reports LOADED with a handle', () => {
  const { onLoaded, onFailed, fake } = load();
  expect(fake.unitId).toBe('unit-i');
  expect(fake.options).toEqual({});
  expect(fake.loads).toBe(1);
  expect(onLoaded).not.toHaveBeenCalled();
  fake.emit('loaded');
  expect(onLoaded).toHaveBeenCalledWith({ id: expect.any(String) });
  expect(onFailed).not.toHaveBeenCalled();
  ads.release(onLoaded.mock.calls[0][0]);
});

it('releases an ad that failed to load before reporting it', () => {
  const before = ads.heldCount();
  const { onLoaded, onFailed, fake } = load();
  // An ad counts as held from the request on, not just once it has loaded.
  expect(ads.heldCount()).toBe(before + 1);
  const error = new Error('no fill');
  // These checks run inside the callback and so pin the order: the ad is already destroyed and no
  // longer held when the failure is reported. The check below that onFailed was called proves that
  // they ran.
  onFailed.mockImplementation(() => {
    expect(ads.heldCount()).toBe(before);
    expect(fake.destroys).toBe(1);
  });
  fake.emit('error', error);
  expect(onFailed).toHaveBeenCalledWith(error);
  expect(onLoaded).not.toHaveBeenCalled();
  expect(fake.listenerCount()).toBe(0);
});

it.each([
  ['CLOSED', (fake: FakeAd) => fake.emit('closed'), 'onDismissed'],
  ['an ERROR after loading', (fake: FakeAd) => fake.emit('error', new Error('show')), 'onFailedToShow'],
] as const)('routes %s to the attached %s handler', (_name, fire, handler) => {
  const { ad, fake, handlers, detach } = loadedWithHandlers();
  ads.show(ad);
  fire(fake);
  expect(handlers[handler]).toHaveBeenCalledTimes(1);
  // The handler gets the very handle that onLoaded gave out, not an equal copy, so callers may
  // compare by identity.
  expect(handlers[handler].mock.calls[0][0]).toBe(ad);
  const other = handler === 'onDismissed' ? 'onFailedToShow' : 'onDismissed';
  expect(handlers[other]).not.toHaveBeenCalled();
  detach();
  // The same event once more after detach: the count stays at 1.
  fire(fake);
  expect(handlers[handler]).toHaveBeenCalledTimes(1);
  ads.release(ad);
});

it.each([
  ['alone', false],
  ['even when the SDK also sends an ERROR', true],
])('reports a rejected show once, %s', async (_what, alsoError) => {
  const { ad, fake, handlers } = loadedWithHandlers();
  fake.showResult = Promise.reject(new Error('cannot present'));
  ads.show(ad);
  // The ERROR arrives at once and the rejection only during the flush. Both describe the same
  // failed show, so the second must not be reported again.
  if (alsoError) fake.emit('error', new Error('show'));
  await flush();
  expect(handlers.onFailedToShow).toHaveBeenCalledTimes(1);
  ads.release(ad);
});

it('release destroys the ad once, detaches its listeners, and ignores repeats and unknown ids', async () => {
  const { ad, fake, handlers } = loadedWithHandlers();
  // Read after the ad has loaded, so it already includes this ad and a release must bring it to
  // one less.
  const before = ads.heldCount();
  ads.release(ad);
  expect(fake.destroys).toBe(1);
  expect(fake.listenerCount()).toBe(0);
  expect(ads.heldCount()).toBe(before - 1);
  ads.release(ad);
  // Neither a second release nor an id the service never gave out may throw, destroy again or
  // lower the count further.
  ads.release({ id: 'never-held' });
  expect(fake.destroys).toBe(1);
  expect(ads.heldCount()).toBe(before - 1);
  // Showing it now cannot work: reported later, not inside the call.
  ads.show(ad);
  expect(handlers.onFailedToShow).not.toHaveBeenCalled();
  await flush();
  expect(handlers.onFailedToShow).toHaveBeenCalledWith(ad, expect.any(Error));
});

it('mounts the SDK banner only once its load is requested, wires its reports, and unmounts it on release', () => {
  const before = ads.heldCount();
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  const banner = ads.createBanner('unit-b', BANNER_SIZE, DEFAULT_AD_REQUEST, onLoaded, onFailed);
  expect(ads.heldCount()).toBe(before + 1);
  render(<ads.AdView banner={banner} />);
  // Creating a banner already holds it, but the view stays empty until loadBanner is called.
  expect(screen.queryByTestId('sdk-banner')).toBeNull();

  // The view is on screen by now and has to re-render when the load is requested, hence act.
  act(() => ads.loadBanner(banner));
  // The props are kept in a variable so that they can still be called after the view is gone, as a
  // late SDK report would do.
  const { props } = screen.getByTestId('sdk-banner');
  expect(props).toMatchObject({ unitId: 'unit-b', size: 'BANNER', requestOptions: {} });
  props.onAdLoaded({ width: 320, height: 50 });
  expect(onLoaded).toHaveBeenCalledWith(banner);
  const error = new Error('no fill');
  props.onAdFailedToLoad(error);
  expect(onFailed).toHaveBeenCalledWith(banner, error);

  act(() => ads.release(banner));
  expect(screen.queryByTestId('sdk-banner')).toBeNull();
  expect(ads.heldCount()).toBe(before);
  // A late report from the unmounted view changes nothing.
  props.onAdLoaded({ width: 320, height: 50 });
  expect(onLoaded).toHaveBeenCalledTimes(1);
});

it('keeps two interstitials apart: releasing one leaves the other to show and close', () => {
  const first = loadedWithHandlers();
  const second = loadedWithHandlers();
  ads.release(first.ad);
  // Releasing by handle must touch just that ad's entry; the second ad keeps its SDK object and
  // its handlers.
  expect(second.fake.destroys).toBe(0);
  ads.show(second.ad);
  second.fake.emit('closed');
  expect(second.handlers.onDismissed).toHaveBeenCalledWith(second.ad);
  expect(first.handlers.onDismissed).not.toHaveBeenCalled();
  ads.release(second.ad);
});

it('reports a second LOADED for the same ad only once', () => {
  const { onLoaded, fake } = load();
  fake.emit('loaded');
  fake.emit('loaded');
  // A caller takes the callback as a new ad to keep, so a repeated event must not hand out the
  // same one twice.
  expect(onLoaded).toHaveBeenCalledTimes(1);
  ads.release(onLoaded.mock.calls[0][0]);
});

it.each([
  ['a rejected show', (fake: FakeAd) => (fake.showResult = Promise.reject(new Error('cannot present')))],
  [
    'a show the SDK refuses at once',
    (fake: FakeAd) => {
      // Set on the instance, this hides the class's show and throws inside the call instead of
      // returning a rejected promise.
      (fake as FakeAd & { show: () => never }).show = () => {
        throw new Error('destroyed');
      };
    },
  ],
] as const)('says nothing of %s that comes after the ad was released', async (_name, fail) => {
  const { ad, fake, handlers } = loadedWithHandlers();
  fail(fake);
  // The order matters: show fails first, but its report is still waiting when release comes, and
  // the release must silence it.
  ads.show(ad);
  ads.release(ad);
  await flush();
  expect(handlers.onFailedToShow).not.toHaveBeenCalled();
});

it('ignores a banner failure reported after the banner was released', () => {
  const onFailed = jest.fn();
  const banner = ads.createBanner('unit-b', BANNER_SIZE, DEFAULT_AD_REQUEST, jest.fn(), onFailed);
  render(<ads.AdView banner={banner} />);
  act(() => ads.loadBanner(banner));
  const { props } = screen.getByTestId('sdk-banner');
  act(() => ads.release(banner));
  // Called through props taken before the release, so the report reaches the service although the
  // view has been unmounted.
  props.onAdFailedToLoad(new Error('no fill'));
  expect(onFailed).not.toHaveBeenCalled();
});

it('keeps the handlers attached last when an earlier attach is detached', () => {
  const { ad, fake, handlers: earlier, detach } = loadedWithHandlers();
  const later = { onDismissed: jest.fn(), onFailedToShow: jest.fn() };
  ads.attachInterstitialHandlers(ad, later);
  // The older detach must recognise that its handlers are no longer the current ones; if it simply
  // cleared the slot, the later handlers would miss the close.
  detach();
  ads.show(ad);
  fake.emit('closed');
  expect(later.onDismissed).toHaveBeenCalledWith(ad);
  expect(earlier.onDismissed).not.toHaveBeenCalled();
  ads.release(ad);
});

it('holds nothing for a banner loaded after its release', () => {
  const before = ads.heldCount();
  const banner = ads.createBanner('unit-b', BANNER_SIZE, DEFAULT_AD_REQUEST, jest.fn(), jest.fn());
  ads.release(banner);
  // Loading by a stale handle must not bring the entry back, or the count would stay one too high
  // with no owner left to release it.
  ads.loadBanner(banner);
  expect(ads.heldCount()).toBe(before);
});
