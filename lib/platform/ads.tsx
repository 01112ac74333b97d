// Platforms with no ad service: every load fails, nothing is ever shown.
import type { AdService, BannerAd } from './ads_types';

export * from './ads_types';

let nextId = 0;
const failures = new Map<string, () => void>();

function NoAdView(_props: { banner: BannerAd }) {
  return null;
}

export const ads: AdService = {
  start: () => Promise.resolve(null),
  loadFullScreen: (_unit, _request, _onLoaded, onFailedToLoad) => {
    setTimeout(() => onFailedToLoad(new Error('no ad service on this platform')), 0);
  },
  attachFullScreenHandlers: () => () => {},
  show: () => {},
  release: () => {},
  createBanner: (_unit, _size, _request, _onLoaded, onFailedToLoad) => {
    const banner = { id: `banner-${nextId++}` };
    failures.set(banner.id, () => onFailedToLoad(banner, new Error('no ad service on this platform')));
    return banner;
  },
  loadBanner: (banner) => {
    const fail = failures.get(banner.id);
    failures.delete(banner.id);
    if (fail) setTimeout(fail, 0);
  },
  AdView: NoAdView,
  heldCount: () => 0,
};

/** Where the app draws full-screen ads itself; the native SDKs present their own. */
export function AdHost() {
  return null;
}
