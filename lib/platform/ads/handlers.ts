// What the ad service variants share: handlers attached to interstitial ads, and reports run later.
import type { InterstitialAd, InterstitialHandlers } from './types';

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
