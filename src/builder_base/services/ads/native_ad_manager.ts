import type { NativeAdController } from './ads_init.ts';

let theInstance: NativeAdManager | null = null;

/** The registry of native sources: filled at ad start-up, never read, since no screen shows a native ad. */
export class NativeAdManager {
  static get instance(): NativeAdManager {
    return (theInstance ??= new NativeAdManager());
  }

  static resetForTests(): void {
    theInstance = null;
  }

  readonly controllers: NativeAdController[] = [];
}
