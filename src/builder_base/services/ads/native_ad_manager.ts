import type { NativeAdController } from './native_ad_controller.ts';
import { Singleton } from '#platform/set_once.ts';

const slot = new Singleton<NativeAdManager>('NativeAdManager', () => new NativeAdManager());

/** The registry of native sources: filled at ad start-up, never read, since no screen shows a native ad. */
export class NativeAdManager {
  static get instance(): NativeAdManager {
    return slot.instance;
  }

  readonly controllers: NativeAdController[] = [];
}
