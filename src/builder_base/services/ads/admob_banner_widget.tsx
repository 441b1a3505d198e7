/*
 * Shows one AdMob banner inside a Preact view. The component builds a state object once, starts it
 * after mounting and disposes it on unmounting. SDK callbacks change that object's plain fields,
 * then bump a counter to force a render. The render reads the fields: a failure removes the box,
 * and a load lets an effect attach the ad's view to it.
 */
import { useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { usePlatform } from '#platform/platform_context.ts';
import type { Logs } from '#platform/ports/logs.ts';
import { standardBannerSize, type BannerAd, type MobileAds } from '#platform/ports/mobile_ads.ts';

/**
 * One banner view's ad: created and loaded once when the view is first shown, kept for the view's
 * life, collapsed without a retry when it fails, disposed when the view goes away.
 */
export class AdmobBannerState {
  isLoaded = false;
  loadFailed = false;
  ad: BannerAd | null = null;
  private _disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly _onImpression: () => void,
    private readonly _onChange: () => void,
    private readonly _ports: { mobileAds: MobileAds; logs: Logs },
  ) {}

  start(): void {
    if (this.ad || this._disposed) return;
    const { mobileAds, logs } = this._ports;
    const ad = mobileAds.createBanner(this.adUnitId, standardBannerSize, {
      onAdLoaded: () => {
        if (this._disposed) return;
        this.isLoaded = true;
        this._onChange();
      },
      onAdFailedToLoad: () => this._fail(ad),
      onAdImpression: () => {
        if (this._disposed) return;
        this._onImpression();
        logs.developer(`Admob banner imp ${ad.description} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? null}`);
      },
    });
    this.ad = ad;
    ad.load().catch(() => this._fail(ad));
  }

  dispose(): void {
    this._disposed = true;
    void this.ad?.dispose().catch(() => {});
  }

  private _fail(ad: BannerAd): void {
    // One failure can arrive twice, through onAdFailedToLoad and through the rejected load
    // promise; the loadFailed check lets the first one alone dispose the ad and redraw.
    if (this._disposed || this.loadFailed) return;
    this.isLoaded = false;
    this.loadFailed = true;
    void ad.dispose().catch(() => {});
    this._onChange();
  }
}

/** The banner view of one source: a centred 320 x 50 box that holds the banner once it has loaded. */
export function AdmobBannerWidget(props: { adUnitId: string; onImpression: () => void }) {
  const [, bump] = useReducer((n: number, _: void) => n + 1, 0);
  const redraw = () => bump(undefined);
  const platform = usePlatform();
  const onImpression = useRef(props.onImpression);
  // Refreshed on each render, because the state object is built once and would otherwise keep
  // calling the first render's callback.
  onImpression.current = props.onImpression;
  const state = useMemo(() => new AdmobBannerState(props.adUnitId, () => onImpression.current(), redraw, platform), []);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, []);

  // isLoaded is a plain field, so the redraw asked for by onAdLoaded is what makes this effect run
  // again; the value attachView returns becomes the effect's cleanup.
  useEffect(() => {
    if (!state.isLoaded || !state.ad || !host.current) return;
    return state.ad.attachView(host.current);
  }, [state.isLoaded]);

  if (state.loadFailed) return null;
  return (
    <div
      ref={host}
      class="admob-banner"
      data-state={state.isLoaded ? 'loaded' : 'loading'}
      style={{ width: `${standardBannerSize.width}px`, height: `${standardBannerSize.height}px` }}
    />
  );
}
