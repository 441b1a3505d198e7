/*
 * Adapts one AdMob ad unit to the banner controller interface: it holds the unit id and a slot for
 * the listener, and passes SDK start-up on to the shared initializer, which ad start-up has to
 * create first.
 */
import { SetOnce } from '#platform/set_once.ts';
import { AdmobInitializerImpl } from './admob_initializer_impl.ts';
import { BannerController, type BannerListener } from './banner_controller.ts';

/** AdMob banner source; each screen's banner view loads its own ad for this unit. */
export class AdmobBanner extends BannerController {
  readonly networkName = 'adMobBanner';
  private readonly _listener = new SetOnce<BannerListener>('AdmobBanner.listener');

  constructor(readonly adUnitId: string) {
    super();
  }

  get listener(): BannerListener {
    return this._listener.value;
  }

  set listener(value: BannerListener) {
    this._listener.value = value;
  }

  override initialize(): Promise<boolean> {
    return AdmobInitializerImpl.instance.initialize();
  }
}
