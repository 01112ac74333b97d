// The ads the stand-in has issued, and what of them is on screen: shared by the service,
// the banner view and the dialog.
import { type BannerOrder, interstitialHandlerTable, later } from '../shared';
import type { InterstitialAd } from '../types';
import { createSignal } from '../../shared/signal';

export interface InterstitialRecord {
  // `used`: shown once already; a served ad is never shown twice.
  state: 'loading' | 'loaded' | 'used';
  creative: string | null;
  abort: AbortController;
}

export interface BannerRecord extends BannerOrder {
  state: 'created' | 'loading' | 'loaded' | 'failed';
  abort: AbortController | null;
}

export interface Shown {
  ad: InterstitialAd;
  uri: string;
}

export interface BannerView {
  uri: string;
  width: number;
  height: number;
}

let nextId = 0;
export const newId = (kind: 'interstitial' | 'banner') => `${kind}-${nextId++}`;

export const interstitials = new Map<string, InterstitialRecord>();
export const attached = interstitialHandlerTable();
export const banners = new Map<string, BannerRecord>();

// What the dialog and the banner views read.
let shown: Shown | null = null;
export const bannerViews = new Map<string, BannerView>();
export const { emit, subscribe } = createSignal();

export const getShown = () => shown;
export function setShown(next: Shown | null): void {
  shown = next;
  emit();
}

// What a benchmark or a browser test reads of the stand-in.
export const counts = { shown: 0, releasedInterstitials: 0, releasedBanners: 0 };

export function failShowLater(ad: InterstitialAd, error: Error): void {
  later(() => attached.get(ad)?.onFailedToShow(ad, error));
}

/** Takes the shown ad off the screen, then reports why. */
export function finishShown(ad: InterstitialAd, outcome: 'dismissed' | 'failedToShow'): void {
  if (shown?.ad.id !== ad.id) return;
  setShown(null);
  const handlers = attached.get(ad);
  if (outcome === 'dismissed') handlers?.onDismissed(ad);
  else handlers?.onFailedToShow(ad, new Error('the ad creative did not load'));
}
