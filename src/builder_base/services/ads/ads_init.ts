/** Every configured ad source: `initialize` starts its network and answers whether it is ready. */
export abstract class AdsInit {
  abstract initialize(): Promise<boolean>;
}

export abstract class NativeAdController extends AdsInit {}
export abstract class BannerController extends AdsInit {}
/** The class name keeps the generator's spelling. */
export abstract class InsterstitialController extends AdsInit {}
export abstract class RewardedController extends AdsInit {}
