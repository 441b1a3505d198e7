import './simulated_ads.css';
import type { Timers } from '../ports/clock.ts';
import type {
  AdError,
  AdResponseInfo,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAds,
} from '../ports/mobile_ads.ts';
import type { Random } from '../ports/random.ts';
import type { SystemWindowHandle, SystemWindows } from '../web/system_windows.ts';
import { numberOr, type AdSimulation, type Fill, type SimulationSettings } from './simulation_settings.ts';

const sdkDomain = 'com.google.android.gms.ads';
const noFill: AdError = { code: 3, domain: sdkDomain, message: 'No fill.' };
const networkError: AdError = { code: 2, domain: sdkDomain, message: 'Network error.' };
const simulatedResponse: AdResponseInfo = { mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' };

/**
 * An interstitial takes a phone-like few hundred milliseconds to fill, so the first load made at ad start-up
 * is ready before the splash screen (1 to 2 s) hands over, and the first interstitial shows on that navigation.
 */
export const defaultInterstitialLatencyMs = 300;

const defaultAdapters: InitializationStatus = {
  'com.google.android.gms.ads.MobileAds': { state: 'ready', description: 'Simulated SDK: no ad network is contacted.', latency: 0 },
};

function svg<K extends keyof SVGElementTagNameMap>(doc: Document, tag: K, attrs: Record<string, string>): SVGElementTagNameMap[K] {
  const el = doc.createElementNS('http://www.w3.org/2000/svg', tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

function el(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const e = doc.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A small drawn picture for the test creatives: a sun over two hills, like a wallpaper. */
function drawnArt(doc: Document, className: string): SVGSVGElement {
  const art = svg(doc, 'svg', { class: className, viewBox: '0 0 120 80', 'aria-hidden': 'true' });
  art.append(
    svg(doc, 'rect', { x: '0', y: '0', width: '120', height: '80', rx: '8', fill: '#1b3a6b' }),
    svg(doc, 'circle', { cx: '84', cy: '28', r: '14', fill: '#ffcf4a' }),
    svg(doc, 'path', { d: 'M0 64 Q30 34 60 60 T120 52 V80 H0 Z', fill: '#2f8f6b' }),
    svg(doc, 'path', { d: 'M0 72 Q40 52 80 70 T120 66 V80 H0 Z', fill: '#206150' }),
  );
  return art;
}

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
    /** Where full-screen ads open as windows of their own, owning back and focus. */
    private readonly _windows: SystemWindows | null = null,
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
    void (async () => {
      const sim = (await this._ads()).interstitial ?? {};
      await this._delay(numberOr(sim.latencyMs, defaultInterstitialLatencyMs));
      if (!this._online()) return callbacks.onAdFailedToLoad(networkError);
      if (!this._fills(sim.fill)) return callbacks.onAdFailedToLoad(noFill);
      callbacks.onAdLoaded(new SimulatedInterstitialAd(this._doc, this._timers, adUnitId, sim.failToShow === true, this._windows));
    })();
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    return new SimulatedBannerAd(this._doc, this._timers, adUnitId, size, listener, async () => {
      const sim = (await this._ads()).banner ?? {};
      await this._delay(numberOr(sim.latencyMs, 300));
      return this._online() && this._fills(sim.fill);
    });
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

class SimulatedInterstitialAd implements InterstitialAd {
  readonly responseInfo = simulatedResponse;
  private _callbacks: FullScreenContentCallbacks | null = null;
  private _overlay: HTMLElement | null = null;
  private _window: SystemWindowHandle | null = null;
  private _used = false;

  constructor(
    private readonly _doc: Document,
    private readonly _timers: Timers,
    readonly adUnitId: string,
    private readonly _failToShow: boolean,
    private readonly _windows: SystemWindows | null,
  ) {}

  get description(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this._callbacks = callbacks;
  }

  async show(): Promise<void> {
    if (this._used || this._failToShow) {
      const message = this._used ? 'The ad has already been shown or disposed.' : 'The ad could not be shown (simulated).';
      this._timers.setTimeout(() => this._callbacks?.onAdFailedToShowFullScreenContent({ code: 1, domain: sdkDomain, message }), 0);
      return;
    }
    this._used = true;
    const doc = this._doc;
    const overlay = el(doc, 'div', 'sim-interstitial');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test interstitial ad');
    const close = el(doc, 'button', 'sim-interstitial__close', '×');
    close.setAttribute('type', 'button');
    close.setAttribute('aria-label', 'Close ad');
    close.addEventListener('click', () => this._dismiss());
    const card = el(doc, 'div', 'sim-interstitial__card');
    card.append(
      drawnArt(doc, 'sim-interstitial__art'),
      el(doc, 'p', 'sim-interstitial__title', 'Test interstitial'),
      el(doc, 'p', 'sim-interstitial__text', 'A simulated full-screen ad drawn by the app. No ad network was contacted.'),
      el(doc, 'p', 'sim-interstitial__unit', this.adUnitId),
    );
    overlay.append(el(doc, 'span', 'sim-ad-badge', 'Test Ad'), close, card);
    doc.body.append(overlay);
    this._overlay = overlay;
    // Back closes the ad as its close button does; it never reaches the app below.
    if (this._windows) this._window = this._windows.open({ element: overlay, onBack: () => this._dismiss(), initialFocus: close });
    else close.focus();
    // The SDK counts an impression once the creative is on screen.
    this._timers.setTimeout(() => {
      if (this._overlay) this._callbacks?.onAdImpression();
    }, 0);
  }

  async dispose(): Promise<void> {
    this._used = true;
    this._overlay?.remove();
    this._overlay = null;
    this._window?.close();
    this._window = null;
  }

  private _dismiss(): void {
    if (!this._overlay) return;
    this._overlay.remove();
    this._overlay = null;
    this._window?.close();
    this._window = null;
    this._callbacks?.onAdDismissedFullScreenContent();
  }
}

class SimulatedBannerAd implements BannerAd {
  readonly responseInfo = simulatedResponse;
  private _state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  private _impressed = false;

  constructor(
    private readonly _doc: Document,
    private readonly _timers: Timers,
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly _listener: BannerAdListener,
    private readonly _decideFill: () => Promise<boolean>,
  ) {}

  get description(): string {
    return `BannerAd(adUnitId: ${this.adUnitId}, size: ${this.size.width}x${this.size.height})`;
  }

  async load(): Promise<void> {
    if (this._state !== 'new') return;
    this._state = 'loading';
    const fills = await this._decideFill();
    if (this._state !== 'loading') return;
    if (fills) {
      this._state = 'loaded';
      this._listener.onAdLoaded();
    } else {
      this._state = 'failed';
      this._listener.onAdFailedToLoad(noFill);
    }
  }

  attachView(host: HTMLElement): () => void {
    const doc = this._doc;
    const view = el(doc, 'div', 'sim-banner');
    view.setAttribute('role', 'img');
    view.setAttribute('aria-label', 'Test banner ad');
    view.style.width = `${this.size.width}px`;
    view.style.height = `${this.size.height}px`;
    const words = el(doc, 'div', 'sim-banner__words');
    words.append(el(doc, 'span', 'sim-banner__title', 'Test banner'), el(doc, 'span', 'sim-banner__text', 'Simulated 320 × 50 ad, drawn by the app'));
    view.append(drawnArt(doc, 'sim-banner__art'), words, el(doc, 'span', 'sim-ad-badge sim-ad-badge--banner', 'Test Ad'));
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
