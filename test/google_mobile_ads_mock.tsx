// The Google Mobile Ads SDK at its own boundary, for screen tests over the app's real native
// ad adapter: `jest.mock('react-native-google-mobile-ads', () => require('…/google_mobile_ads_mock'))`.
// The banner view is a plain view that records its mounts, and reports only what a test fires
// through the props of a view that is mounted, as the SDK's native view would.
import React, { useEffect } from 'react';
import { View } from 'react-native';

export const AdEventType = { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed', OPENED: 'opened' };
export const BannerAdSize = { BANNER: 'BANNER' };

export interface MountedBanner {
  unitId: string;
  size: string;
  onAdLoaded?: (dimensions: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error) => void;
}
/** Every banner view mounted so far (each mount a new entry), and those mounted now. */
export const bannerMounts: MountedBanner[] = [];
export const mountedBanners = new Set<MountedBanner>();

export function BannerAd(props: MountedBanner) {
  const latest = React.useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    // Forwards to the latest props, as the native view's events reach the current handlers.
    const view: MountedBanner = {
      unitId: props.unitId,
      size: props.size,
      onAdLoaded: (d) => latest.current.onAdLoaded?.(d),
      onAdFailedToLoad: (e) => latest.current.onAdFailedToLoad?.(e),
    };
    bannerMounts.push(view);
    mountedBanners.add(view);
    return () => {
      mountedBanners.delete(view);
    };
    // One native view per mount: a change of props is not a new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="sdk-banner" />;
}

/** Interstitials never load here unless a test says so: the screens must not wait for one. */
export class InterstitialAd {
  static createForAdRequest() {
    return new InterstitialAd();
  }
  addAdEventListener() {
    return () => {};
  }
  load() {}
  show() {
    return Promise.reject(new Error('not loaded'));
  }
  destroy() {}
}

const initialize = () => Promise.resolve([]);
export default () => ({ initialize });

export function resetBanners(): void {
  bannerMounts.length = 0;
  mountedBanners.clear();
}
