import type { AdService, BannerAd } from '../platform/ads';
import { BANNER_SIZE, DEFAULT_AD_REQUEST } from '../platform/ads';

/**
 * A details page's banner: created and set loading with the page's state;
 * `_isBannerLoaded` turns true at most once, and only while the page is open.
 */
export class BannerSlot {
  _bannerAd: BannerAd | null = null;
  _isBannerLoaded = false;
  private open = true;

  constructor(
    private readonly service: AdService,
    private readonly unitId: string,
    private rebuild: () => void,
  ) {}

  /** A page mounted anew over this slot is the one a loaded report rebuilds. */
  rebuildWith(rebuild: () => void): void {
    this.rebuild = rebuild;
  }

  _initBannerAd(): void {
    if (this._bannerAd !== null) return;
    const onLoaded = () => {
      if (!this.open || this._isBannerLoaded) return;
      this._isBannerLoaded = true;
      this.rebuild();
    };
    const onFailedToLoad = () => {};
    this._bannerAd = this.service.createBanner(this.unitId, BANNER_SIZE, DEFAULT_AD_REQUEST, onLoaded, onFailedToLoad);
    this.service.loadBanner(this._bannerAd);
  }

  /** The page has closed: later reports change nothing, and the banner goes with the page. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    if (this._bannerAd !== null) this.service.release(this._bannerAd);
  }
}
