import { AdsInit } from './ads_init.ts';
import type { InterstitialListener } from './interstitial_listener.ts';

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
