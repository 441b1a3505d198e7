import type { InterstitialAd } from '#platform/ports/mobile_ads.ts';
import { SetOnce } from '#platform/set_once.ts';
import { AdReporter } from '../ad_reporter.ts';
import { FlurryAnalytics } from '../flurry_analytics.ts';
import { AdmobInitializerImpl } from './admob_initializer_impl.ts';
import { InsterstitialController } from './interstitial_controller.ts';
import type { InterstitialListener } from './interstitial_listener.ts';

/** A failed load blocks new loads of the source for this long. */
const interstitialRetryBlockMs = 30_000;

/** AdMob interstitial source: loads, keeps and shows one ad at a time and reports its impressions. */
export class AdmobInterstitial extends InsterstitialController {
  readonly networkName = 'adMobInterstitial';
  isLoaded = false;
  isLoading = false;
  /** The loaded ad waiting for its show. */
  ad: InterstitialAd | null = null;
  /** The ad on screen, kept apart so that a load finishing meanwhile neither loses its close nor leaks it. */
  showing: InterstitialAd | null = null;
  lastFailedAt = 0;
  private readonly _listener = new SetOnce<InterstitialListener>('AdmobInterstitial.listener');

  constructor(readonly adUnitId: string) {
    super();
  }

  get listener(): InterstitialListener {
    return this._listener.value;
  }

  set listener(value: InterstitialListener) {
    this._listener.value = value;
  }

  override initialize(): Promise<boolean> {
    return AdmobInitializerImpl.instance.initialize();
  }

  load(): void {
    const { clock, mobileAds } = AdmobInitializerImpl.instance.ports;
    if (clock.now() < this.lastFailedAt + interstitialRetryBlockMs) return;
    // Reading the listener first makes a source used before ad start-up wired it fail loudly.
    const listener = this.listener;
    this.isLoading = true;
    this.isLoaded = false;
    mobileAds.loadInterstitial(this.adUnitId, {
      onAdLoaded: (ad) => {
        this.isLoaded = true;
        this.isLoading = false;
        // A fill that replaces a held ad frees the old one; nothing else would.
        const replaced = this.ad;
        if (replaced && replaced !== ad) void replaced.dispose().catch(() => {});
        this.ad = ad;
        ad.setFullScreenContentCallbacks({
          onAdImpression: () => this._onImpression(ad),
          onAdDismissedFullScreenContent: () => this._onClosed(listener, ad),
          onAdFailedToShowFullScreenContent: () => this._onClosed(listener, ad),
        });
      },
      onAdFailedToLoad: () => {
        this.lastFailedAt = clock.now();
        this.isLoaded = false;
        this.isLoading = false;
      },
    });
  }

  show(): void {
    const ad = this.ad;
    if (!this.isLoaded || !ad) return;
    this.isLoaded = false;
    this.ad = null;
    this.showing = ad;
    // A show that breaks down without the SDK's callback must still release the held navigation.
    ad.show().catch(() => this._onClosed(this.listener, ad));
  }

  private _onImpression(ad: InterstitialAd): void {
    FlurryAnalytics.logEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    void AdReporter.instance.reportInterstitialImpression();
    const adapter = ad.responseInfo?.mediationAdapterClassName ?? null;
    AdmobInitializerImpl.instance.ports.logs.developer(`Admob interstitial imp ${ad.description} loaded: ${adapter}`);
  }

  /** Dismissed or failed to show: the navigation goes on, the ad is dropped and the next one loads. */
  private _onClosed(listener: InterstitialListener, ad: InterstitialAd): void {
    if (this.showing !== ad) return;
    this.showing = null;
    listener.onInterstitialClosed();
    void ad.dispose().catch(() => {});
    if (!this.isLoaded && !this.isLoading) this.load();
  }
}
