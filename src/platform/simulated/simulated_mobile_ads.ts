import type { Timers } from '../ports/clock.ts';
import type {
  AdError,
  AdSize,
  BannerAd,
  BannerAdListener,
  InitializationStatus,
  InterstitialLoadCallbacks,
  MobileAds,
} from '../ports/mobile_ads.ts';
import type { Random } from '../ports/random.ts';
import type { SystemWindows } from '../web/system_windows.ts';
import type { LazyModule } from '../lazy_module.ts';
import type * as AdCreatives from './simulated_ad_creatives.ts';
import { numberOr, type AdSimulation, type Fill, type SimulationSettings } from './simulation_settings.ts';
import { sdkDomain, simulatedResponse } from './simulated_ad_response.ts';

/** The test creatives' drawing, a chunk of its own: an ad is loaded only once its creative has arrived. */
export type AdCreativeModule = LazyModule<typeof AdCreatives>;

const noFill: AdError = { code: 3, domain: sdkDomain, message: 'No fill.' };
const networkError: AdError = { code: 2, domain: sdkDomain, message: 'Network error.' };

/**
 * An interstitial takes a phone-like few hundred milliseconds to fill, so the first load made at ad start-up
 * is ready before the splash screen (1 to 2 s) hands over, and the first interstitial shows on that navigation.
 */
export const defaultInterstitialLatencyMs = 300;

/** What an ad request carries that the kept consent decides. */
type AdPersonalisation = 'personalised' | 'nonPersonalised';

export interface SimulatedAdRequest {
  readonly format: 'interstitial' | 'banner';
  readonly adUnitId: string;
  readonly personalisation: AdPersonalisation;
}

/** How the SDK serves each request under the kept consent, and where it notes the requests it sends. */
export interface AdRequests {
  /** Read at each request, so a changed answer applies to the next one. */
  personalisation(): AdPersonalisation;
  record(request: SimulatedAdRequest): void;
}

/** Where the page keeps the requests the SDK sent, for a developer's console and the journeys. */
export const adRequestLogKey = 'SIM_adRequests';
/** The log keeps the latest requests only. */
const loggedRequests = 50;

/** Notes each request in the page's session storage; storage that refuses loses only the log, never an ad. */
export function sessionRequestLog(storage: () => Pick<Storage, 'getItem' | 'setItem'>): (request: SimulatedAdRequest) => void {
  return (request) => {
    try {
      const kept: unknown = JSON.parse(storage().getItem(adRequestLogKey) ?? '[]');
      const list = Array.isArray(kept) ? kept : [];
      storage().setItem(adRequestLogKey, JSON.stringify([...list, request].slice(-loggedRequests)));
    } catch {
      // The log is a developer's aid; ads go on without it.
    }
  };
}

const personalisedOnly: AdRequests = { personalisation: () => 'personalised', record: () => {} };

const defaultAdapters: InitializationStatus = {
  'com.google.android.gms.ads.MobileAds': { state: 'ready', description: 'Simulated SDK: no ad network is contacted.', latency: 0 },
};

/**
 * Our stand-in for the mobile ads SDK in a browser: it starts with adapter statuses, fills requests after
 * a latency with the configured chance, and draws its own test creatives. No ad network is contacted.
 */
export class SimulatedMobileAds implements MobileAds {
  constructor(
    private readonly _doc: Document,
    private readonly _timers: Timers,
    private readonly _random: Random,
    private readonly _settings: Promise<SimulationSettings>,
    private readonly _creatives: AdCreativeModule,
    /** Where full-screen ads open as windows of their own, owning back and focus. */
    private readonly _windows: SystemWindows | null = null,
    private readonly _requests: AdRequests = personalisedOnly,
  ) {}

  async initialize(): Promise<InitializationStatus> {
    const ads = await this._ads();
    await this._delay(numberOr(ads.initLatencyMs, 50));
    if (ads.initFails) throw new Error('The Mobile Ads SDK could not start (simulated).');
    if (!ads.adapters) return defaultAdapters;
    const out: Record<string, { state: 'notReady' | 'ready'; description: string; latency: number }> = {};
    for (const [name, a] of Object.entries(ads.adapters)) {
      out[name] = { state: a.state === 'notReady' ? 'notReady' : 'ready', description: String(a.description ?? ''), latency: numberOr(a.latency, 0) };
    }
    return out;
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this._send('interstitial', adUnitId);
    void (async () => {
      const sim = (await this._ads()).interstitial ?? {};
      await this._delay(numberOr(sim.latencyMs, defaultInterstitialLatencyMs));
      if (!this._online()) return callbacks.onAdFailedToLoad(networkError);
      if (!this._fills(sim.fill)) return callbacks.onAdFailedToLoad(noFill);
      const creatives = await this._creatives.load().catch(() => null);
      if (!creatives) return callbacks.onAdFailedToLoad(networkError);
      callbacks.onAdLoaded(new creatives.SimulatedInterstitialAd(this._doc, this._timers, adUnitId, sim.failToShow === true, this._windows));
    })();
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    return new SimulatedBannerAd(this._doc, this._timers, adUnitId, size, listener, async () => {
      this._send('banner', adUnitId);
      const sim = (await this._ads()).banner ?? {};
      await this._delay(numberOr(sim.latencyMs, 300));
      if (!this._online()) return networkError;
      if (!this._fills(sim.fill)) return noFill;
      return (await this._creatives.load().catch(() => null)) ?? networkError;
    });
  }

  /** A request goes out only with a network; what it carries is read from the consent kept at this moment. */
  private _send(format: SimulatedAdRequest['format'], adUnitId: string): void {
    if (this._online()) this._requests.record({ format, adUnitId, personalisation: this._requests.personalisation() });
  }

  private async _ads(): Promise<AdSimulation> {
    return (await this._settings).ads ?? {};
  }

  /** An ad network cannot be reached without a network, as on a phone in flight mode. */
  private _online(): boolean {
    return this._doc.defaultView?.navigator.onLine ?? true;
  }

  private _fills(fill: Fill | undefined): boolean {
    if (fill === undefined || fill === true) return true;
    if (fill === false) return false;
    return this._random.nextDouble() < fill;
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => this._timers.setTimeout(resolve, Math.max(0, ms)));
  }
}

class SimulatedBannerAd implements BannerAd {
  readonly responseInfo = simulatedResponse;
  private _state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  private _creatives: typeof AdCreatives | null = null;
  private _impressed = false;

  constructor(
    private readonly _doc: Document,
    private readonly _timers: Timers,
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly _listener: BannerAdListener,
    /** The creatives' drawing when the request fills, or why it did not. */
    private readonly _decideFill: () => Promise<typeof AdCreatives | AdError>,
  ) {}

  get description(): string {
    return `BannerAd(adUnitId: ${this.adUnitId}, size: ${this.size.width}x${this.size.height})`;
  }

  async load(): Promise<void> {
    if (this._state !== 'new') return;
    this._state = 'loading';
    const fill = await this._decideFill();
    if (this._state !== 'loading') return;
    if ('drawBanner' in fill) {
      this._creatives = fill;
      this._state = 'loaded';
      this._listener.onAdLoaded();
    } else {
      this._state = 'failed';
      this._listener.onAdFailedToLoad(fill);
    }
  }

  attachView(host: HTMLElement): () => void {
    // Only a loaded banner has its creative; before that the box stays empty, as the SDK's view does.
    if (!this._creatives) return () => {};
    const view = this._creatives.drawBanner(this._doc, this.size);
    host.append(view);
    if (this._state === 'loaded' && !this._impressed) {
      this._impressed = true;
      this._timers.setTimeout(() => {
        if (this._state === 'loaded' && view.isConnected) this._listener.onAdImpression();
      }, 0);
    }
    return () => view.remove();
  }

  async dispose(): Promise<void> {
    this._state = 'disposed';
  }
}
