// The ad service of the browser build, over the stand-in network and its store.
import { bannerCreator } from '../shared';
import type { AdRequest, AdService, BannerAd, InterstitialAd } from '../types';
import { WebAdView } from './banner_view';
import { requestAd } from './network';
import {
  attached,
  bannerViews,
  banners,
  type BannerRecord,
  counts,
  emit,
  failShowLater,
  getShown,
  type InterstitialRecord,
  interstitials,
  newId,
  setShown,
} from './store';

export const ads: AdService = {
  start: () => Promise.resolve([]),

  loadInterstitial(
    unitId: string,
    _request: AdRequest,
    onLoaded: (ad: InterstitialAd) => void,
    onFailedToLoad: (error: unknown) => void,
  ) {
    const ad: InterstitialAd = { id: newId('interstitial') };
    const rec: InterstitialRecord = { state: 'loading', creative: null, abort: new AbortController() };
    interstitials.set(ad.id, rec);
    counts.requestedInterstitials++;
    requestAd('interstitial', unitId, rec.abort.signal).then(
      (uri) => {
        counts.endedInterstitials++;
        if (interstitials.get(ad.id) !== rec) return;
        rec.state = 'loaded';
        rec.creative = uri;
        counts.loadedInterstitials++;
        onLoaded(ad);
      },
      (error: unknown) => {
        counts.endedInterstitials++;
        if (interstitials.get(ad.id) !== rec) return;
        // A failed ad is released by the service, not by the app.
        interstitials.delete(ad.id);
        onFailedToLoad(error);
      },
    );
  },

  attachInterstitialHandlers: attached.attach,

  show(ad: InterstitialAd) {
    const rec = interstitials.get(ad.id);
    if (!rec || rec.state !== 'loaded' || rec.creative === null) {
      failShowLater(ad, new Error(`ad ${ad.id} is not loaded`));
      return;
    }
    // One interstitial at a time, as on a phone: a second show fails rather than waits.
    if (getShown() !== null) {
      failShowLater(ad, new Error('another ad is being shown'));
      return;
    }
    rec.state = 'used';
    counts.shown++;
    setShown({ ad, uri: rec.creative });
  },

  release(ad: InterstitialAd | BannerAd) {
    const interstitial = interstitials.get(ad.id);
    if (interstitial) {
      counts.releasedInterstitials++;
      interstitials.delete(ad.id);
      interstitial.abort.abort();
      if (getShown()?.ad.id === ad.id) setShown(null);
    }
    const banner = banners.get(ad.id);
    if (banner) {
      counts.releasedBanners++;
      banners.delete(ad.id);
      banner.abort?.abort();
      if (bannerViews.delete(ad.id)) emit();
    }
  },

  createBanner: bannerCreator<BannerRecord>(
    banners,
    () => newId('banner'),
    (order) => ({ ...order, state: 'created', abort: null }),
  ),

  loadBanner(banner: BannerAd) {
    const rec = banners.get(banner.id);
    if (!rec || rec.state !== 'created') return;
    rec.state = 'loading';
    rec.abort = new AbortController();
    counts.requestedBanners++;
    requestAd('banner', rec.unitId, rec.abort.signal).then(
      (uri) => {
        counts.endedBanners++;
        if (banners.get(banner.id) !== rec) return;
        rec.state = 'loaded';
        bannerViews.set(banner.id, { uri, width: rec.size.width, height: rec.size.height });
        emit();
        counts.loadedBanners++;
        rec.onLoaded(banner);
      },
      (error: unknown) => {
        counts.endedBanners++;
        if (banners.get(banner.id) !== rec) return;
        rec.state = 'failed';
        rec.onFailedToLoad(banner, error);
      },
    );
  },

  AdView: WebAdView,

  // A banner whose load failed holds nothing; the page still releases its handle.
  heldCount: () => interstitials.size + [...banners.values()].filter((b) => b.state !== 'failed').length,
};

// What the browser tests and the bench read from the page. A release build has none: the
// bundler inlines the build kind, and the minifier drops the branch.
if (process.env.EXPO_PUBLIC_APP_ENV !== 'production') {
  (
    globalThis as typeof globalThis & {
      __mirelvoAds?: { heldCount: () => number; counts: () => typeof counts; loading: () => number };
    }
  ).__mirelvoAds = {
    heldCount: () => ads.heldCount(),
    counts: () => ({ ...counts }),
    // Interstitials asked for whose load has not ended yet: none means every slot has its answer.
    loading: () => [...interstitials.values()].filter((r) => r.state === 'loading').length,
  };
}
