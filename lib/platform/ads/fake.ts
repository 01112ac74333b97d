/*
 * Keeps ad requests in memory and runs their callbacks only when a test calls a fire method. Each
 * interstitial or banner request appends a record; load results are fired by the record's position
 * in its array, while dismissals, failed shows and releases find it by ad id. The exported
 * `fakeAds` and `ads` are one object, so whatever is asked through `ads` can be read from the
 * arrays of `fakeAds`.
 */
import type { AdService, BannerAd, BannerSize, AdRequest, InterstitialAd, InterstitialHandlers } from './types';

export * from './types';

interface InterstitialRecord {
  ad: InterstitialAd;
  unitId: string;
  request: AdRequest;
  onLoaded: (ad: InterstitialAd) => void;
  onFailedToLoad: (error: unknown) => void;
  handlers: InterstitialHandlers | null;
  /**
   * Read only by heldCount, which counts 'loading' and 'loaded'; the fire methods do not check it.
   */
  state: 'loading' | 'loaded' | 'failed' | 'released';
}

interface BannerRecord {
  banner: BannerAd;
  unitId: string;
  size: BannerSize;
  request: AdRequest;
  onLoaded: (banner: BannerAd) => void;
  onFailedToLoad: (banner: BannerAd, error: unknown) => void;
  loadRequested: boolean;
  released: boolean;
}

/** The ad service for tests: every report is fired by the test. */
class FakeAds implements AdService {
  starts = 0;
  startResult: Promise<unknown> = Promise.resolve({});
  interstitials: InterstitialRecord[] = [];
  banners: BannerRecord[] = [];
  shows: InterstitialAd[] = [];
  releases: string[] = [];
  /**
   * Shared by both kinds of ad, so an interstitial, a banner and another interstitial get ad-0,
   * banner-1 and ad-2.
   */
  private nextId = 0;

  start = () => {
    this.starts++;
    return this.startResult;
  };

  loadInterstitial = (
    unitId: string,
    request: AdRequest,
    onLoaded: (ad: InterstitialAd) => void,
    onFailedToLoad: (error: unknown) => void,
  ) => {
    this.interstitials.push({
      ad: { id: `ad-${this.nextId++}` },
      unitId,
      request,
      onLoaded,
      onFailedToLoad,
      handlers: null,
      state: 'loading',
    });
  };

  attachInterstitialHandlers = (ad: InterstitialAd, handlers: InterstitialHandlers) => {
    const rec = this.record(ad);
    rec.handlers = handlers;
    // Compares before clearing, so a late detach of replaced handlers leaves the newer ones
    // attached.
    return () => {
      if (rec.handlers === handlers) rec.handlers = null;
    };
  };

  show = (ad: InterstitialAd) => {
    this.shows.push(ad);
  };

  /**
   * Logs the id even when no record matches or it was released before. Records stay in their
   * arrays, so the indexes given to the fire methods do not shift.
   */
  release = (ad: InterstitialAd | BannerAd) => {
    this.releases.push(ad.id);
    const f = this.interstitials.find((r) => r.ad.id === ad.id);
    if (f) f.state = 'released';
    const b = this.banners.find((r) => r.banner.id === ad.id);
    if (b) b.released = true;
  };

  createBanner = (
    unitId: string,
    size: BannerSize,
    request: AdRequest,
    onLoaded: (banner: BannerAd) => void,
    onFailedToLoad: (banner: BannerAd, error: unknown) => void,
  ) => {
    const banner = { id: `banner-${this.nextId++}` };
    this.banners.push({
      banner,
      unitId,
      size,
      request,
      onLoaded,
      onFailedToLoad,
      loadRequested: false,
      released: false,
    });
    return banner;
  };

  loadBanner = (banner: BannerAd) => {
    const rec = this.banners.find((r) => r.banner.id === banner.id);
    if (!rec) throw new Error(`unknown banner ${banner.id}`);
    rec.loadRequested = true;
  };

  AdView = function FakeAdView({ banner }: { banner: BannerAd }) {
    // Rendered through createElement so tests can find it by its test id.
    const { View } = require('react-native') as typeof import('react-native');
    const React = require('react') as typeof import('react');
    return React.createElement(View, { testID: `ad-view-${banner.id}` });
  };

  /**
   * A banner counts from its creation until release, even after a failed load: one loading and one
   * failed interstitial plus one unreleased banner give 2.
   */
  heldCount = () =>
    this.interstitials.filter((r) => r.state === 'loading' || r.state === 'loaded').length +
    this.banners.filter((r) => !r.released).length;

  // --- what tests fire ---
  private record(ad: InterstitialAd): InterstitialRecord {
    const rec = this.interstitials.find((r) => r.ad.id === ad.id);
    if (!rec) throw new Error(`unknown ad ${ad.id}`);
    return rec;
  }

  fireLoaded(index: number): InterstitialAd {
    const rec = this.interstitials[index];
    if (!rec) throw new Error(`no interstitial request ${index}`);
    // Set before the callback, so a release made inside onLoaded is not overwritten and heldCount
    // is already right there.
    rec.state = 'loaded';
    rec.onLoaded(rec.ad);
    return rec.ad;
  }

  fireFailedToLoad(index: number, error: unknown = new Error('no fill')): void {
    const rec = this.interstitials[index];
    if (!rec) throw new Error(`no interstitial request ${index}`);
    rec.state = 'failed';
    rec.onFailedToLoad(error);
  }

  fireDismissed(ad: InterstitialAd): void {
    // Does nothing when no handlers are attached, but record() throws for an id it does not hold.
    this.record(ad).handlers?.onDismissed(ad);
  }

  fireFailedToShow(ad: InterstitialAd, error: unknown = new Error('cannot show')): void {
    this.record(ad).handlers?.onFailedToShow(ad, error);
  }

  fireBannerLoaded(index: number): void {
    const rec = this.banners[index];
    if (!rec) throw new Error(`no banner ${index}`);
    rec.onLoaded(rec.banner);
  }

  fireBannerFailed(index: number, error: unknown = new Error('no fill')): void {
    const rec = this.banners[index];
    if (!rec) throw new Error(`no banner ${index}`);
    rec.onFailedToLoad(rec.banner, error);
  }

  /**
   * Puts in new arrays, so one a test took earlier keeps its old contents. `nextId` runs on, so
   * ads from before a reset never share an id with later ones.
   */
  reset(): void {
    this.starts = 0;
    this.startResult = Promise.resolve({});
    this.interstitials = [];
    this.banners = [];
    this.shows = [];
    this.releases = [];
  }
}

/** Shown ads are the fake's reports, not drawn. */
export function AdHost(): null {
  return null;
}

export const fakeAds = new FakeAds();
export const ads: AdService = fakeAds;
