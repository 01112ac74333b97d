import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { ads } from '../platform/ads';
import { usePageState } from '../page_states';
import { adUnitIds } from './units';
import { BannerSlot } from './banner_slot';
import { InterstitialSlot } from './interstitial_slot';

export const newInterstitialSlot = () => new InterstitialSlot(ads, adUnitIds().interstitial);

/**
 * Requests the slot's ad once its owner is in place: a build that React throws away before
 * it commits (a grid's build-ahead interrupted by the scroll) asks for nothing, and an owner
 * mounted again over a slot already requested asks for nothing more.
 */
export function useRequested(slot: InterstitialSlot): void {
  useEffect(() => slot.initAd(), [slot]);
}

/**
 * The page's interstitial slot, created with the page's state and kept with it; released
 * when the page closes (or, outside a page, when the owner is discarded).
 */
export function useInterstitialSlot(): InterstitialSlot {
  const slot = usePageState('interstitial', newInterstitialSlot, (s) => s.discard());
  useRequested(slot);
  return slot;
}

/** The details page's banner slot; a loaded report rebuilds the page shown at that moment, once. */
export function useBannerSlot(): BannerSlot {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const slot = usePageState(
    'banner',
    () => {
      const created = new BannerSlot(ads, adUnitIds().banner, rebuild);
      created._initBannerAd();
      return created;
    },
    (s) => s.close(),
  );
  // A page mounted again over a kept slot is the one to rebuild.
  useLayoutEffect(() => {
    slot.rebuildWith(rebuild);
  }, [slot]);
  return slot;
}

/**
 * The interstitial slots of a page's items, by position: each item built has its own,
 * discarded when the item is; kept with the page, so items mounted again find theirs.
 */
export class ItemSlots {
  private readonly slots = new Map<number, InterstitialSlot>();

  slotFor(index: number): InterstitialSlot {
    let slot = this.slots.get(index);
    if (!slot) {
      slot = newInterstitialSlot();
      this.slots.set(index, slot);
    }
    return slot;
  }

  /** The items are gone (scrolled far away): a new build of one of them gets a new slot. */
  discard(indices: readonly number[]): void {
    for (const index of indices) {
      this.slots.get(index)?.discard();
      this.slots.delete(index);
    }
  }

  discardAll(): void {
    this.discard([...this.slots.keys()]);
  }
}

export function useItemSlots(): ItemSlots {
  return usePageState(
    'item slots',
    () => new ItemSlots(),
    (s) => s.discardAll(),
  );
}

/** Item `index`'s slot, read once when the item is built. */
export function useItemSlot(slots: ItemSlots, index: number): InterstitialSlot {
  const [slot] = useState(() => slots.slotFor(index));
  useRequested(slot);
  return slot;
}
