// What the ad service variants share: handlers attached to full-screen ads, and reports run later.
import type { FullScreenAd, FullScreenHandlers } from './types';

/** Runs `fn` after the caller has returned, as the ad SDKs report. */
export function later(fn: () => void): void {
  void Promise.resolve().then(fn);
}

/** The handlers attached to each full-screen ad; only the detach function ends their life. */
export function fullScreenHandlerTable() {
  const attached = new Map<string, FullScreenHandlers>();
  return {
    attach(ad: FullScreenAd, handlers: FullScreenHandlers): () => void {
      attached.set(ad.id, handlers);
      return () => {
        if (attached.get(ad.id) === handlers) attached.delete(ad.id);
      };
    },
    get: (ad: FullScreenAd): FullScreenHandlers | undefined => attached.get(ad.id),
  };
}
