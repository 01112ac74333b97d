import type { AdService, BannerAd, BannerSize, AdRequest, FullScreenAd, FullScreenHandlers } from './types';

export * from './types';

interface FullScreenRecord {
  ad: FullScreenAd;
  unitId: string;
  request: AdRequest;
  onLoaded: (ad: FullScreenAd) => void;
  onFailedToLoad: (error: unknown) => void;
  handlers: FullScreenHandlers | null;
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
  fullScreen: FullScreenRecord[] = [];
  banners: BannerRecord[] = [];
  shows: FullScreenAd[] = [];
  releases: string[] = [];
  private nextId = 0;

  start = () => {
    this.starts++;
    return this.startResult;
  };

  loadFullScreen = (
    unitId: string,
    request: AdRequest,
    onLoaded: (ad: FullScreenAd) => void,
    onFailedToLoad: (error: unknown) => void,
  ) => {
    this.fullScreen.push({
      ad: { id: `ad-${this.nextId++}` },
      unitId,
      request,
      onLoaded,
      onFailedToLoad,
      handlers: null,
      state: 'loading',
    });
  };

  attachFullScreenHandlers = (ad: FullScreenAd, handlers: FullScreenHandlers) => {
    const rec = this.record(ad);
    rec.handlers = handlers;
    return () => {
      if (rec.handlers === handlers) rec.handlers = null;
    };
  };

  show = (ad: FullScreenAd) => {
    this.shows.push(ad);
  };

  release = (ad: FullScreenAd | BannerAd) => {
    this.releases.push(ad.id);
    const f = this.fullScreen.find((r) => r.ad.id === ad.id);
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

  heldCount = () =>
    this.fullScreen.filter((r) => r.state === 'loading' || r.state === 'loaded').length +
    this.banners.filter((r) => !r.released).length;

  // --- what tests fire ---
  private record(ad: FullScreenAd): FullScreenRecord {
    const rec = this.fullScreen.find((r) => r.ad.id === ad.id);
    if (!rec) throw new Error(`unknown ad ${ad.id}`);
    return rec;
  }

  fireLoaded(index: number): FullScreenAd {
    const rec = this.fullScreen[index];
    if (!rec) throw new Error(`no full-screen request ${index}`);
    rec.state = 'loaded';
    rec.onLoaded(rec.ad);
    return rec.ad;
  }

  fireFailedToLoad(index: number, error: unknown = new Error('no fill')): void {
    const rec = this.fullScreen[index];
    if (!rec) throw new Error(`no full-screen request ${index}`);
    rec.state = 'failed';
    rec.onFailedToLoad(error);
  }

  fireDismissed(ad: FullScreenAd): void {
    this.record(ad).handlers?.onDismissed(ad);
  }

  fireFailedToShow(ad: FullScreenAd, error: unknown = new Error('cannot show')): void {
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

  reset(): void {
    this.starts = 0;
    this.startResult = Promise.resolve({});
    this.fullScreen = [];
    this.banners = [];
    this.shows = [];
    this.releases = [];
  }
}

export const fakeAds = new FakeAds();
export const ads: AdService = fakeAds;

export function AdHost() {
  return null;
}
