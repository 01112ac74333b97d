/*
 * Drives the module-level tap counter through two full cycles and one tap more.
 */
import { countTap, getTapCount, resetTapCount } from './tap_pacing';

describe('the shared tap count', () => {
  it('every sixth tap counted is the ad tap, and the count starts again after it', () => {
    resetTapCount();
    const taps = Array.from({ length: 13 }, () => countTap());
    expect(taps.map((ad, i) => (ad ? i + 1 : 0)).filter(Boolean)).toEqual([6, 12]);
    // Tap 12 put it back to 0, then tap 13 added one.
    expect(getTapCount()).toBe(1);
  });
});
