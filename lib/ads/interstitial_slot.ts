import type { AdService, InterstitialAd } from '../platform/ads';
import { DEFAULT_AD_REQUEST } from '../platform/ads';

export type SlotState = 'Requested' | 'Loaded' | 'Failed' | 'Released';
export type SlotReport = 'loaded' | 'failedToLoad' | 'dismissed' | 'failedToShow';

/**
 * Which state a report leads to. Reports that make no sense in a state (a
 * second load, a dismissal of an ad never held) leave it where it is.
 */
export function nextSlotState(state: SlotState, report: SlotReport): SlotState {
  switch (state) {
    case 'Requested':
      if (report === 'loaded') return 'Loaded';
      if (report === 'failedToLoad') return 'Failed';
      return state;
    case 'Loaded':
      return report === 'dismissed' || report === 'failedToShow' ? 'Released' : state;
    case 'Failed':
    case 'Released':
      return state;
  }
}

/**
 * One owner's hold on one interstitial ad: requested once when the owner's
 * state is created, shown at most once, released when it closes, fails to
 * show, or its owner goes away unshown.
 */
export class InterstitialSlot {
  state: SlotState | 'Idle' = 'Idle';
  _interstitialAd: InterstitialAd | null = null;
  private shown = false;
  private discarded = false;
  private detach: (() => void) | null = null;

  constructor(
    private readonly service: AdService,
    private readonly unitId: string,
  ) {}

  initAd(): void {
    if (this.state !== 'Idle') return; // loaded once per owner, never again
    this.state = 'Requested';
    this.service.loadInterstitial(this.unitId, DEFAULT_AD_REQUEST, this.onAdLoaded, this.onAdFailedToLoad);
  }

  onAdLoaded = (ad: InterstitialAd): void => {
    if (this.discarded || this.state !== 'Requested') {
      // Nobody can show it any more: give it back rather than hold it for the process.
      this.service.release(ad);
      return;
    }
    this.state = nextSlotState(this.state, 'loaded');
    this._interstitialAd = ad;
    const releaseHeld = (report: SlotReport) => () => {
      this.state = nextSlotState(this.state as SlotState, report);
      this.releaseHeld();
    };
    this.detach = this.service.attachInterstitialHandlers(ad, {
      onDismissed: releaseHeld('dismissed'),
      onFailedToShow: releaseHeld('failedToShow'),
    });
  };

  private onAdFailedToLoad = (): void => {
    // The service has already released the failed ad.
    if (this.state === 'Requested') this.state = nextSlotState(this.state, 'failedToLoad');
  };

  /** Shows the ad if one is held; returns at once either way. */
  showIfLoaded(): boolean {
    const ad = this._interstitialAd;
    if (ad === null || this.shown) return false;
    this.shown = true;
    this.service.show(ad);
    return true;
  }

  /** The owner is gone: an ad held and never shown is released now. */
  discard(): void {
    if (this.discarded) return;
    this.discarded = true;
    // A shown ad keeps its handlers so that closing it still releases it.
    if (this._interstitialAd !== null && !this.shown) this.releaseHeld();
  }

  private releaseHeld(): void {
    const ad = this._interstitialAd;
    this.detach?.();
    this.detach = null;
    this._interstitialAd = null;
    if (ad !== null) this.service.release(ad);
  }
}
