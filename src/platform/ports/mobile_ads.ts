/**
 * The mobile ads SDK, shaped after what the ad layer needs from it: start-up with adapter statuses,
 * interstitials (load, show, full-screen callbacks, dispose) and 320 x 50 banners with a platform view.
 * Everything the SDK reports arrives through callbacks on the UI thread's event loop.
 */

type AdapterInitializationState = 'notReady' | 'ready';

interface AdapterStatus {
  readonly state: AdapterInitializationState;
  readonly description: string;
  /** Milliseconds the adapter took to start. */
  readonly latency: number;
}

/** The SDK's answer to start-up: adapter name to its status. */
export type InitializationStatus = Readonly<Record<string, AdapterStatus>>;

export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

export interface AdResponseInfo {
  /** Class name of the mediation adapter that served the ad, when the SDK says. */
  readonly mediationAdapterClassName: string | null;
}

export interface FullScreenContentCallbacks {
  onAdImpression(): void;
  onAdDismissedFullScreenContent(): void;
  onAdFailedToShowFullScreenContent(error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  /** A readable name of the ad object for diagnostic lines. */
  readonly description: string;
  readonly responseInfo: AdResponseInfo | null;
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const standardBannerSize: AdSize = { width: 320, height: 50 };

export interface BannerAdListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: AdError): void;
  onAdImpression(): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly description: string;
  readonly responseInfo: AdResponseInfo | null;
  load(): Promise<void>;
  /**
   * Shows the loaded banner inside the given box of the screen (the platform banner view) and answers
   * a function that takes it out again. A native build places its own view over the same box.
   */
  attachView(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface MobileAds {
  initialize(): Promise<InitializationStatus>;
  /** Loads one interstitial for the ad unit with a default request. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  /** Creates (does not load) a banner for the ad unit with a default request. */
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
}
