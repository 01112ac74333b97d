/*
 * Drives the interstitial and banner slots directly, with no page, by firing the fake ad service's
 * reports by request index. The interstitial part checks the state table first, then real slots
 * brought into a state, shown, and discarded at different moments. The recorded requests, shows
 * and releases are what the tests compare, so within a test the order in which slots are made
 * decides which index belongs to which slot.
 */
import { BannerSlot } from '../ads/banner_slot';
import { InterstitialSlot, nextSlotState, type SlotReport, type SlotState } from '../ads/interstitial_slot';
import { fakeAds } from '../platform/ads/fake';

describe('the interstitial slot', () => {
  // Each row is state, report, next state. Failed and Released are final here, and a report that
  // does not fit the state, such as a dismissal while still Requested, leaves it as it was.
  it.each<[SlotState, SlotReport, SlotState]>([
    ['Requested', 'loaded', 'Loaded'],
    ['Requested', 'failedToLoad', 'Failed'],
    ['Requested', 'dismissed', 'Requested'],
    ['Loaded', 'dismissed', 'Released'],
    ['Loaded', 'failedToShow', 'Released'],
    ['Loaded', 'loaded', 'Loaded'],
    ['Failed', 'loaded', 'Failed'],
    ['Released', 'loaded', 'Released'],
    ['Released', 'dismissed', 'Released'],
  ])('%s + %s -> %s', (state, report, next) => {
    expect(nextSlotState(state, report)).toBe(next);
  });

  /** A slot driven into a state through the fake service's reports. */
  function slotIn(state: SlotState) {
    // The reports below go to request 0, so this slot has to be the first in its test to ask for
    // an ad.
    const slot = new InterstitialSlot(fakeAds, 'unit-i');
    slot.initAd();
    if (state === 'Failed') fakeAds.fireFailedToLoad(0);
    if (state === 'Loaded' || state === 'Released') fakeAds.fireLoaded(0);
    // Released is reached by way of Loaded, because a dismissal in Requested would change nothing.
    if (state === 'Released') fakeAds.fireDismissed(fakeAds.interstitials[0]!.ad);
    return slot;
  }

  // state -> does show-if-loaded show, and what the ad service holds afterwards
  it.each<[SlotState, boolean]>([
    ['Requested', false],
    ['Loaded', true],
    ['Failed', false],
    ['Released', false],
  ])('show if loaded in %s shows: %s', (state, shows) => {
    const slot = slotIn(state);
    expect(slot.state).toBe(state);
    slot.showIfLoaded();
    expect(fakeAds.shows).toHaveLength(shows ? 1 : 0);
    expect(slot.state).toBe(state); // a show request changes nothing by itself
  });

  it('requests once with the unit and the default request, and never again', () => {
    const slot = new InterstitialSlot(fakeAds, 'unit-i');
    slot.initAd();
    slot.initAd();
    fakeAds.fireFailedToLoad(0);
    // A failed load does not open the way to a retry: this third call must leave the list at one
    // request.
    slot.initAd();
    expect(fakeAds.interstitials.map((r) => [r.unitId, r.request])).toEqual([['unit-i', {}]]);
  });

  it.each(['dismissed', 'failed to show'])('a shown ad that is %s is released and the slot emptied', (how) => {
    const slot = slotIn('Loaded');
    const ad = slot._interstitialAd!;
    slot.showIfLoaded();
    if (how === 'dismissed') fakeAds.fireDismissed(ad);
    else fakeAds.fireFailedToShow(ad);
    expect(slot._interstitialAd).toBeNull();
    expect(fakeAds.releases).toEqual([ad.id]);
    // The emptied slot has nothing left to show, so the count stays at the one show made before
    // the release.
    slot.showIfLoaded();
    expect(fakeAds.shows).toHaveLength(1);
  });

  it('an owner discarded with an unshown ad releases it; one loaded after the discard is released on arrival', () => {
    const held = slotIn('Loaded');
    const ad = held._interstitialAd!;
    held.discard();
    expect(fakeAds.releases).toEqual([ad.id]);

    const late = new InterstitialSlot(fakeAds, 'unit-i');
    late.initAd();
    // Discarded while the request is still out, so there is no ad to release yet; the load report
    // has to do it.
    late.discard();
    // Index 1, because the held slot above made request 0.
    const lateAd = fakeAds.fireLoaded(1);
    expect(fakeAds.releases).toEqual([ad.id, lateAd.id]);
    expect(late._interstitialAd).toBeNull();
    expect(fakeAds.heldCount()).toBe(0);
  });

  it('an owner discarded while its ad is on screen releases it when the ad closes', () => {
    const slot = slotIn('Loaded');
    const ad = slot._interstitialAd!;
    slot.showIfLoaded();
    slot.discard();
    // Discarding must not release an ad that is on screen; the release waits for its dismissal.
    expect(fakeAds.releases).toEqual([]);
    fakeAds.fireDismissed(ad);
    expect(fakeAds.releases).toEqual([ad.id]);
  });
});

describe('the banner slot', () => {
  it('creates the 320 by 50 banner with the default request, then loads it; rebuilds once on load', () => {
    const rebuild = jest.fn();
    const slot = new BannerSlot(fakeAds, 'unit-b', rebuild);
    slot._initBannerAd();
    slot._initBannerAd(); // created once, with the page's state
    expect(fakeAds.banners.map((b) => [b.unitId, b.size, b.request, b.loadRequested])).toEqual([
      ['unit-b', { width: 320, height: 50 }, {}, true],
    ]);
    fakeAds.fireBannerLoaded(0);
    fakeAds.fireBannerLoaded(0);
    expect(slot._isBannerLoaded).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('after a failed load, or once the page has closed, a report changes nothing', () => {
    // Both slots share this mock, so the one check at the end covers the failed and the closed
    // case.
    const rebuild = jest.fn();
    const failed = new BannerSlot(fakeAds, 'unit-b', rebuild);
    failed._initBannerAd();
    fakeAds.fireBannerFailed(0);
    expect(failed._isBannerLoaded).toBe(false);

    const closed = new BannerSlot(fakeAds, 'unit-b', rebuild);
    closed._initBannerAd();
    closed.close();
    // A second close must not release again: the list compared below holds the banner's id once.
    closed.close();
    expect(() => fakeAds.fireBannerLoaded(1)).not.toThrow();
    expect(closed._isBannerLoaded).toBe(false);
    expect(rebuild).not.toHaveBeenCalled();
    expect(fakeAds.releases).toEqual([closed._bannerAd!.id]);
  });
});
