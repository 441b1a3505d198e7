import type { Clock, Timers } from '#platform/ports/clock.ts';
import type { Logs } from '#platform/ports/logs.ts';
import type { InitializationStatus, MobileAds } from '#platform/ports/mobile_ads.ts';
import { Singleton } from '#platform/set_once.ts';

const admobInitializeTimeoutMs = 3000;

/** The ports of the Mobile Ads SDK, which the AdMob sources reach through the one initializer. */
export interface AdmobPorts {
  mobileAds: MobileAds;
  clock: Clock;
  timers: Timers;
  logs: Logs;
}

const slot = new Singleton<AdmobInitializerImpl>('AdmobInitializerImpl');

/** Starts the Mobile Ads SDK, waiting for it at most 3 seconds; the start counts as done either way. */
export class AdmobInitializerImpl {
  static get instance(): AdmobInitializerImpl {
    return slot.instance;
  }

  /** Ad start-up creates the one instance with the SDK's ports. */
  static create(ports: AdmobPorts): AdmobInitializerImpl {
    return (slot.instance = new AdmobInitializerImpl(ports));
  }

  constructor(readonly ports: AdmobPorts) {}

  async initialize(): Promise<boolean> {
    const { mobileAds, timers, logs } = this.ports;
    let timer: { cancel(): void } | null = null;
    const timeout = new Promise<null>((resolve) => {
      timer = timers.setTimeout(() => resolve(null), admobInitializeTimeoutMs);
    });
    let status: InitializationStatus | null = null;
    try {
      // The SDK start goes on in the background after a timeout; its late failure must not surface.
      const start = mobileAds.initialize();
      start.catch(() => {});
      status = await Promise.race([start, timeout]);
    } catch {
      status = null;
    } finally {
      (timer as { cancel(): void } | null)?.cancel();
    }
    if (status === null) {
      logs.console(':::Admob initialize timeout:::');
      return true;
    }
    for (const [name, adapter] of Object.entries(status)) {
      logs.console(':::Admob adapters:::');
      logs.console(`${name}::${adapter.description}`);
    }
    return true;
  }
}
