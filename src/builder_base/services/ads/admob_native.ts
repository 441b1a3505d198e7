import { AdmobInitializerImpl } from './admob_initializer_impl.ts';
import { NativeAdController } from './native_ad_controller.ts';

/** AdMob native source: registered, never asked for an ad; its `initialize` starts the SDK. */
export class AdmobNative extends NativeAdController {
  constructor(readonly adUnitId: string) {
    super();
  }

  override initialize(): Promise<boolean> {
    return AdmobInitializerImpl.instance.initialize();
  }
}
