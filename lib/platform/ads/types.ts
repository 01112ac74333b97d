import type { ComponentType } from 'react';

/** An interstitial ad that the ad service has reported loaded. */
export interface InterstitialAd {
  readonly id: string;
}

/** A banner created by the app; its content loads later. */
export interface BannerAd {
  readonly id: string;
}

/** The ad service's default request: no options set. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}
export const BANNER_SIZE: BannerSize = Object.freeze({ width: 320, height: 50 });

export interface InterstitialHandlers {
  onDismissed: (ad: InterstitialAd) => void;
  onFailedToShow: (ad: InterstitialAd, error: unknown) => void;
}

export interface AdService {
  /** Starts the service; the result is the ad sources' start status, which nobody reads. */
  start(): Promise<unknown>;
  /** Requests one interstitial ad; exactly one of the handlers runs later, on the UI loop. */
  loadInterstitial(
    unitId: string,
    request: AdRequest,
    onLoaded: (ad: InterstitialAd) => void,
    onFailedToLoad: (error: unknown) => void,
  ): void;
  /** Attaches the dismissed and failed-to-show handlers; returns a detach function. */
  attachInterstitialHandlers(ad: InterstitialAd, handlers: InterstitialHandlers): () => void;
  show(ad: InterstitialAd): void;
  /** Forgets an ad (interstitial or banner); releasing one already gone does nothing. */
  release(ad: InterstitialAd | BannerAd): void;
  createBanner(
    unitId: string,
    size: BannerSize,
    request: AdRequest,
    onLoaded: (banner: BannerAd) => void,
    onFailedToLoad: (banner: BannerAd, error: unknown) => void,
  ): BannerAd;
  loadBanner(banner: BannerAd): void;
  /**
   * Shows a banner's content. Native SDKs fetch the ad when this mounts, so the
   * page mounts it from the start inside a clipped strip and enlarges the strip on load.
   */
  AdView: ComponentType<{ banner: BannerAd }>;
  /** How many ads the service holds now (loaded or loading and not released). */
  heldCount(): number;
}
