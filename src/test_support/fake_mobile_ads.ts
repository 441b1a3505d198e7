/*
 * Stands in for a mobile ads SDK by recording requests and letting the test decide when and how
 * they are answered. An interstitial load is stored first and then filled or failed, which hands
 * the caller a fake ad or an error through its callbacks. Showing that ad triggers no callback by
 * itself; the test plays impression, dismissal or failure on it. Banners are only created and
 * recorded, with their listener exposed for the test to call.
 */
import type {
  AdError,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAds,
} from '../platform/ports/mobile_ads.ts';

/** An interstitial the fake SDK handed out; the test plays the SDK's full-screen callbacks on it. */
export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenContentCallbacks | null = null;
  shown = 0;
  disposed = false;
  showFails = false;
  readonly responseInfo = { mediationAdapterClassName: 'FakeAdapter' };
  constructor(readonly adUnitId: string) {}
  get description(): string {
    return `FakeInterstitial(${this.adUnitId})`;
  }
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }
  async show(): Promise<void> {
    // Counted before the failure check, so `shown` includes attempts that reject.
    this.shown++;
    if (this.showFails) throw new Error('show broke');
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  impression(): void {
    // Callbacks must have been set before this or the two methods below run; with null they throw
    // a TypeError.
    this.callbacks!.onAdImpression();
  }
  dismiss(): void {
    this.callbacks!.onAdDismissedFullScreenContent();
  }
  failToShow(): void {
    this.callbacks!.onAdFailedToShowFullScreenContent({ code: 0, domain: 'fake', message: 'cannot show' });
  }
}

export class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = false;
  attached: unknown[] = [];
  readonly responseInfo = null;
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}
  get description(): string {
    return `FakeBanner(${this.adUnitId})`;
  }
  async load(): Promise<void> {
    this.loads++;
  }
  attachView(host: HTMLElement): () => void {
    this.attached.push(host);
    return () => {};
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

const noFill: AdError = { code: 3, domain: 'fake', message: 'No fill.' };

/**
 * A mobile ads SDK under the test's control: interstitial loads wait until the test fills or fails
 * them (or answer at once with `autoFill`), and the start-up answers when the test says.
 */
export class FakeMobileAds implements MobileAds {
  readonly loadRequests: { adUnitId: string; callbacks: InterstitialLoadCallbacks }[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly banners: FakeBannerAd[] = [];
  initializeCalls = 0;
  autoFill: 'fill' | 'fail' | null = null;
  /**
   * Holds only the latest waiting start-up. A second `initialize` call replaces it, and the
   * earlier promise can then no longer be settled from here.
   */
  private _init: { resolve: (s: InitializationStatus) => void; reject: (e: unknown) => void } | null = null;
  /** When set, `initialize` answers this at once. */
  initStatus: InitializationStatus | null = null;

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls++;
    if (this.initStatus) return Promise.resolve(this.initStatus);
    return new Promise((resolve, reject) => (this._init = { resolve, reject }));
  }

  finishInitialize(status: InitializationStatus): void {
    // Does nothing if no start-up is waiting, so `initialize` must be called first.
    this._init?.resolve(status);
  }

  failInitialize(error: unknown): void {
    this._init?.reject(error);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    // Recorded before it is answered, because the automatic answer looks it up in this list. With
    // `autoFill` set, the callbacks run before this method returns.
    this.loadRequests.push({ adUnitId, callbacks });
    if (this.autoFill === 'fill') this.fillLast();
    else if (this.autoFill === 'fail') this.failLast();
  }

  /** Answers the latest load request (of the unit, if given) with a new ad. */
  fillLast(adUnitId?: string): FakeInterstitialAd {
    const request = this._last(adUnitId);
    const ad = new FakeInterstitialAd(request.adUnitId);
    this.interstitials.push(ad);
    request.callbacks.onAdLoaded(ad);
    return ad;
  }

  failLast(adUnitId?: string): void {
    this._last(adUnitId).callbacks.onAdFailedToLoad(noFill);
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner = new FakeBannerAd(adUnitId, size, listener);
    this.banners.push(banner);
    return banner;
  }

  /**
   * Requests stay listed after being answered, so two fills in a row answer the same request
   * twice. After loads for units a, b, a, passing 'b' picks the second request and passing nothing
   * picks the third. Throws when no request matches.
   */
  private _last(adUnitId?: string) {
    const list = adUnitId ? this.loadRequests.filter((r) => r.adUnitId === adUnitId) : this.loadRequests;
    const request = list[list.length - 1];
    if (!request) throw new Error('no load request');
    return request;
  }
}
