import { useEffect, useReducer, useState } from 'react';
import { ads } from '../platform/ads';
import { adUnitIds } from './units';
import { BannerSlot } from './banner_slot';
import { InterstitialSlot } from './interstitial_slot';

/**
 * The owner's interstitial slot, created with the owner's state and requested once the
 * owner is in place; released when the owner is discarded. A build that React throws
 * away before it commits (a grid's build-ahead interrupted by the scroll) asks for nothing.
 */
export function useInterstitialSlot(): InterstitialSlot {
  const [slot] = useState(() => new InterstitialSlot(ads, adUnitIds().interstitial));
  useEffect(() => {
    slot.initAd();
    return () => slot.discard();
  }, [slot]);
  return slot;
}

/** The details page's banner slot; a loaded report rebuilds the page once. */
export function useBannerSlot(): BannerSlot {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [slot] = useState(() => {
    const created = new BannerSlot(ads, adUnitIds().banner, rebuild);
    created._initBannerAd();
    return created;
  });
  useEffect(() => () => slot.close(), [slot]);
  return slot;
}
