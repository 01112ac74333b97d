// Loaded on Android and iOS; the web loads index.web.tsx.
// The ad service over the Google Mobile Ads SDK. Its reports arrive as React
// Native events, so every handler below already runs on the JS loop.
import React, { useSyncExternalStore } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd as SdkBannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
} from 'react-native-google-mobile-ads';
import { bannerCreator, type BannerOrder, interstitialHandlerTable, later } from './shared';
import type { AdRequest, AdService, BannerAd, BannerSize, InterstitialAd } from './types';
import { createSignal } from '../shared/signal';

export * from './types';

interface HeldInterstitial {
  sdk: SdkInterstitialAd;
  loaded: boolean;
  // A failed show can come both as a rejected show() and as an ERROR event.
  showFailureReported: boolean;
  unsubscribe: (() => void)[];
}

interface BannerRecord extends BannerOrder {
  requested: boolean;
}

let nextId = 0;
const held = new Map<string, HeldInterstitial>();
// Kept apart from `held`: the detach function, not release, ends a handler's life.
const attached = interstitialHandlerTable();
const banners = new Map<string, BannerRecord>();
const bannersChanged = createSignal();

function forget(id: string): void {
  const rec = held.get(id);
  if (!rec) return;
  held.delete(id);
  rec.unsubscribe.forEach((off) => off());
  rec.sdk.destroy();
}

function reportFailedShow(ad: InterstitialAd, rec: HeldInterstitial, error: unknown): void {
  if (held.get(ad.id) !== rec || rec.showFailureReported) return;
  rec.showFailureReported = true;
  attached.get(ad)?.onFailedToShow(ad, error);
}

function sdkSize(size: BannerSize): BannerAdSize | string {
  return size.width === 320 && size.height === 50 ? BannerAdSize.BANNER : `${size.width}x${size.height}`;
}

function NativeAdView({ banner }: { banner: BannerAd }) {
  const getRecord = () => {
    const rec = banners.get(banner.id);
    return rec?.requested ? rec : undefined;
  };
  const rec = useSyncExternalStore(bannersChanged.subscribe, getRecord, getRecord);
  if (!rec) return null;
  // Mounting requests the ad; unmounting (after release) destroys the native view.
  return (
    <SdkBannerAd
      unitId={rec.unitId}
      size={sdkSize(rec.size)}
      requestOptions={{}}
      onAdLoaded={() => {
        if (banners.get(banner.id) === rec) rec.onLoaded(banner);
      }}
      onAdFailedToLoad={(error) => {
        if (banners.get(banner.id) === rec) rec.onFailedToLoad(banner, error);
      }}
    />
  );
}

/** The ad SDK presents its interstitials itself: the app draws nothing for them. */
export function AdHost(): null {
  return null;
}

export const ads: AdService = {
  start: () => mobileAds().initialize(),

  loadInterstitial(
    unitId: string,
    request: AdRequest,
    onLoaded: (ad: InterstitialAd) => void,
    onFailedToLoad: (error: unknown) => void,
  ) {
    const ad: InterstitialAd = { id: `interstitial-${nextId++}` };
    let sdk: SdkInterstitialAd;
    try {
      sdk = SdkInterstitialAd.createForAdRequest(unitId, { ...request });
    } catch (error) {
      later(() => onFailedToLoad(error));
      return;
    }
    const rec: HeldInterstitial = { sdk, loaded: false, showFailureReported: false, unsubscribe: [] };
    held.set(ad.id, rec);
    const current = () => held.get(ad.id) === rec;
    rec.unsubscribe.push(
      sdk.addAdEventListener(AdEventType.LOADED, () => {
        if (!current() || rec.loaded) return;
        rec.loaded = true;
        onLoaded(ad);
      }),
      sdk.addAdEventListener(AdEventType.ERROR, (error) => {
        if (!current()) return;
        if (rec.loaded) {
          reportFailedShow(ad, rec, error);
          return;
        }
        // The app relies on the service releasing an ad that failed to load.
        forget(ad.id);
        onFailedToLoad(error);
      }),
      sdk.addAdEventListener(AdEventType.CLOSED, () => {
        if (current()) attached.get(ad)?.onDismissed(ad);
      }),
    );
    try {
      sdk.load();
    } catch (error) {
      forget(ad.id);
      later(() => onFailedToLoad(error));
    }
  },

  attachInterstitialHandlers: attached.attach,

  show(ad: InterstitialAd) {
    const rec = held.get(ad.id);
    if (!rec || !rec.loaded) {
      later(() => attached.get(ad)?.onFailedToShow(ad, new Error(`ad ${ad.id} is not loaded`)));
      return;
    }
    try {
      rec.sdk.show().catch((error: unknown) => reportFailedShow(ad, rec, error));
    } catch (error) {
      // show() throws synchronously when the SDK refuses (destroyed, shown already).
      later(() => reportFailedShow(ad, rec, error));
    }
  },

  release(ad: InterstitialAd | BannerAd) {
    forget(ad.id);
    if (banners.delete(ad.id)) bannersChanged.emit();
  },

  createBanner: bannerCreator(
    banners,
    () => `banner-${nextId++}`,
    (order) => ({ ...order, requested: false }),
  ),

  loadBanner(banner: BannerAd) {
    const rec = banners.get(banner.id);
    if (!rec || rec.requested) return;
    // A new record object so that mounted views see a changed snapshot.
    banners.set(banner.id, { ...rec, requested: true });
    bannersChanged.emit();
  },

  AdView: NativeAdView,

  heldCount: () => held.size + banners.size,
};
