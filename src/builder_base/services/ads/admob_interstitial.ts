import { InsterstitialController } from './ads_init.ts';

/** AdMob interstitial source. */
export class AdmobInterstitial extends InsterstitialController {
  constructor(readonly adUnitId: string) {
    super();
  }

  override async initialize(): Promise<boolean> {
    return true;
  }
}
