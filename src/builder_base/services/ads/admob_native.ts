import { NativeAdController } from './ads_init.ts';

/** AdMob native source. */
export class AdmobNative extends NativeAdController {
  constructor(readonly adUnitId: string) {
    super();
  }

  override async initialize(): Promise<boolean> {
    return true;
  }
}
