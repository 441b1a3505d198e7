import type { Timers } from '../ports/clock.ts';
import type { AdSize, FullScreenContentCallbacks, InterstitialAd } from '../ports/mobile_ads.ts';
import type { SystemWindowHandle, SystemWindows } from '../web/system_windows.ts';
import { sdkDomain, simulatedResponse } from './simulated_ad_response.ts';
import './simulated_ad_creatives.css';

// The simulated SDK's test creatives, drawn by the app: fetched when the first ad fills, as an SDK fetches its
// creatives, so that start-up does not carry them.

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

/** The full-screen test ad, with its close button (which calls `onClose`); the caller puts it on the page. */
export function drawInterstitial(doc: Document, adUnitId: string, onClose: () => void): { overlay: HTMLElement; close: HTMLElement } {
  const overlay = el(doc, 'div', 'sim-interstitial');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test interstitial ad');
  const close = el(doc, 'button', 'sim-interstitial__close', '×');
  close.setAttribute('type', 'button');
  close.setAttribute('aria-label', 'Close ad');
  close.addEventListener('click', onClose);
  const card = el(doc, 'div', 'sim-interstitial__card');
  card.append(
    drawnArt(doc, 'sim-interstitial__art'),
    el(doc, 'p', 'sim-interstitial__title', 'Test interstitial'),
    el(doc, 'p', 'sim-interstitial__text', 'A simulated full-screen ad drawn by the app. No ad network was contacted.'),
    el(doc, 'p', 'sim-interstitial__unit', adUnitId),
  );
  overlay.append(el(doc, 'span', 'sim-ad-badge', 'Test Ad'), close, card);
  return { overlay, close };
}

/** The banner's test creative at its size. */
export function drawBanner(doc: Document, size: AdSize): HTMLElement {
  const view = el(doc, 'div', 'sim-banner');
  view.setAttribute('role', 'img');
  view.setAttribute('aria-label', 'Test banner ad');
  view.style.width = `${size.width}px`;
  view.style.height = `${size.height}px`;
  const words = el(doc, 'div', 'sim-banner__words');
  words.append(el(doc, 'span', 'sim-banner__title', 'Test banner'), el(doc, 'span', 'sim-banner__text', 'Simulated 320 × 50 ad, drawn by the app'));
  view.append(drawnArt(doc, 'sim-banner__art'), words, el(doc, 'span', 'sim-ad-badge sim-ad-badge--banner', 'Test Ad'));
  return view;
}

/** A filled interstitial: drawn over the app in a window of its own when shown, once. */
export class SimulatedInterstitialAd implements InterstitialAd {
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
    const { overlay, close } = drawInterstitial(doc, this.adUnitId, () => this._dismiss());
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
