// What the ad service variants share: handlers attached to interstitial ads, reports run
// later, and the making of a banner.
import type { AdService, BannerAd, BannerSize, InterstitialAd, InterstitialHandlers } from './types';

/** Runs `fn` after the caller has returned, as the ad SDKs report. */
export function later(fn: () => void): void {
  void Promise.resolve().then(fn);
}

/** The handlers attached to each interstitial ad; only the detach function ends their life. */
export function interstitialHandlerTable() {
  const attached = new Map<string, InterstitialHandlers>();
  return {
    attach(ad: InterstitialAd, handlers: InterstitialHandlers): () => void {
      attached.set(ad.id, handlers);
      return () => {
        if (attached.get(ad.id) === handlers) attached.delete(ad.id);
      };
    },
    get: (ad: InterstitialAd): InterstitialHandlers | undefined => attached.get(ad.id),
  };
}

/** What createBanner is given: each variant keeps it in its record of the banner. */
export interface BannerOrder {
  unitId: string;
  size: BannerSize;
  onLoaded: (banner: BannerAd) => void;
  onFailedToLoad: (banner: BannerAd, error: unknown) => void;
}

/** createBanner over a variant's banners: a new id, and a record made from what was given. */
export function bannerCreator<R extends BannerOrder>(
  banners: Map<string, R>,
  newId: () => string,
  record: (order: BannerOrder) => R,
): AdService['createBanner'] {
  return (unitId, size, _request, onLoaded, onFailedToLoad) => {
    const banner: BannerAd = { id: newId() };
    banners.set(banner.id, record({ unitId, size, onLoaded, onFailedToLoad }));
    return banner;
  };
}
