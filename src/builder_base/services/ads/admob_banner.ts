import { BannerController } from './ads_init.ts';

/** AdMob banner source. */
export class AdmobBanner extends BannerController {
  constructor(readonly adUnitId: string) {
    super();
  }

  override async initialize(): Promise<boolean> {
    return true;
  }
}
