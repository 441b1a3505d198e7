import { AdsInit } from './ads_init.ts';

/** Told by a banner source of each impression of its banners. */
export interface BannerListener {
  onBannerImpression(source: BannerController): void;
}

export abstract class BannerController extends AdsInit {
  /** Matched against an activity's `bannerAdTypes`. */
  abstract readonly networkName: string;
  abstract readonly adUnitId: string;
  abstract listener: BannerListener;

  /** One impression of a banner of this source; the listener must have been set by ad start-up. */
  reportImpression(): void {
    this.listener.onBannerImpression(this);
  }
}
