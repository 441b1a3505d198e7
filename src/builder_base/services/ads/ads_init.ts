import type { BannerListener } from './banner_listener.ts';
import type { InterstitialListener } from './interstitial_listener.ts';

/** Every configured ad source: `initialize` starts its network and answers whether it is ready. */
export abstract class AdsInit {
  abstract initialize(): Promise<boolean>;
}

export abstract class NativeAdController extends AdsInit {}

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

/** The class name keeps the generator's spelling. */
export abstract class InsterstitialController extends AdsInit {
  /** Matched against an activity's `interstitialAdTypes`. */
  abstract readonly networkName: string;
  abstract listener: InterstitialListener;
  abstract readonly isLoaded: boolean;
  abstract readonly isLoading: boolean;
  /** Starts loading an ad unless a recent failure blocks it. */
  abstract load(): void;
  /** Shows the loaded ad. */
  abstract show(): void;
}

export abstract class RewardedController extends AdsInit {}
