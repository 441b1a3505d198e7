/*
 * Stands in for the platform services that the ad and consent code talks to, with each answer
 * under the test's control. The fakes share one pattern: a call is recorded first, then answered
 * from a public field, or kept open until the test settles it by hand. Many answers arrive through
 * callbacks run inside the call itself, so code under test may be called back before its own call
 * has returned. fakeReporterDeps bundles several of them around a single fake clock, so that
 * advancing it moves both the time and the timers.
 */
import type { AdReporterDeps } from '../builder_base/services/ad_reporter.ts';
import type { Unsubscribe } from '../platform/listeners.ts';
import type { ConsentForm, ConsentPlatform, ConsentStatus, FormError } from '../platform/ports/consent.ts';
import type { DeviceInfo } from '../platform/ports/device_info.ts';
import type { HttpClient, HttpResponse } from '../platform/ports/http_client.ts';
import type { AppLifecycleState, Lifecycle } from '../platform/ports/lifecycle.ts';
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
import type { PlatformChannels } from '../platform/ports/platform_channels.ts';
import { WebHmac } from '../platform/web/web_crypto.ts';
import type { FakeClock } from './fake_clock.ts';
import { RecordingLogs, ScriptedRandom } from './fake_platform.ts';

/** A request the fake HTTP client received, with the means to answer it later. */
export interface PendingRequest {
  url: string;
  timeoutMs?: number;
  /**
   * A bare string is shorthand for a response with status 200 and that string as its body.
   */
  respond(response: HttpResponse | string): void;
  fail(error: unknown): void;
}

/**
 * An HTTP client that records every GET. By default it answers at once with `answer(url)`; with
 * `holdAnswers` each request waits until the test answers it.
 */
export class FakeHttpClient implements HttpClient {
  /**
   * Requests stay in the list after they are answered, so an index keeps pointing at the same
   * request for the whole test.
   */
  readonly requests: PendingRequest[] = [];
  /**
   * Read once per request as it arrives; switching it off later does not answer those already
   * waiting.
   */
  holdAnswers = false;
  /**
   * Returning an Error, rather than throwing it, makes the request reject with that error.
   */
  answer: (url: string) => HttpResponse | string | Error = () => '{}';

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const toResponse = (r: HttpResponse | string): HttpResponse => (typeof r === 'string' ? { status: 200, body: r } : r);
      const request: PendingRequest = {
        url,
        timeoutMs: options?.timeoutMs,
        respond: (r) => resolve(toResponse(r)),
        fail: (e) => reject(e),
      };
      // Recorded before the answer is worked out, so a request that fails also shows up in `urls`.
      this.requests.push(request);
      if (this.holdAnswers) return;
      const a = this.answer(url);
      if (a instanceof Error) reject(a);
      else resolve(toResponse(a));
    });
  }
}

/**
 * Listeners are kept in a set, so registering the same function twice still gives one call per
 * state, and either unsubscribe removes it.
 */
export class FakeLifecycle implements Lifecycle {
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /**
   * Runs the listeners synchronously, so their immediate effects can be checked right after the
   * call.
   */
  emit(state: AppLifecycleState): void {
    for (const l of this._listeners) l(state);
  }
  closeApp(): void {}
}

/** Real HMAC through Node's Web Crypto. */
export const nodeHmac = new WebHmac(globalThis.crypto.subtle);

/**
 * Narrows the dependencies to the fakes, so tests can reach their recording fields without casts.
 */
export interface FakeReporterDeps extends AdReporterDeps {
  http: FakeHttpClient;
  clock: FakeClock;
  timers: FakeClock;
  logs: RecordingLogs;
  lifecycle: FakeLifecycle;
  random: ScriptedRandom;
}

/**
 * Overrides are spread last and replace the fakes, but the returned type still names the fake. A
 * test that overrides `http`, for example, should inspect its own object instead of relying on the
 * fake's fields.
 */
export function fakeReporterDeps(clock: FakeClock, overrides: Partial<AdReporterDeps> = {}): FakeReporterDeps {
  return {
    http: new FakeHttpClient(),
    clock,
    timers: clock,
    random: new ScriptedRandom([0]),
    logs: new RecordingLogs(),
    lifecycle: new FakeLifecycle(),
    hmac: nodeHmac,
    ...overrides,
  } as FakeReporterDeps;
}

/** An interstitial the fake SDK handed out; the test plays the SDK's full-screen callbacks on it. */
export class FakeInterstitialAd implements InterstitialAd {
  /**
   * Stays null until the code under test registers its callbacks; impression, dismiss and
   * failToShow throw before that.
   */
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
    // The attempt is counted even when showing fails. No callback fires from here, so after a
    // successful show the test still has to play the impression and the dismissal.
    this.shown++;
    if (this.showFails) throw new Error('show broke');
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  impression(): void {
    this.callbacks!.onAdImpression();
  }
  dismiss(): void {
    this.callbacks!.onAdDismissedFullScreenContent();
  }
  /**
   * Reports failure through the callback, whereas `showFails` makes the promise of show reject;
   * the two paths can be tested separately.
   */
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
  /**
   * Only counts the call: the banner's outcome reaches the code under test when the test calls
   * `listener` itself.
   */
  async load(): Promise<void> {
    this.loads++;
  }
  /**
   * Hosts are added and never taken out, so `attached` is a history of attachments, not the
   * present state.
   */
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
  /**
   * Answered requests are not removed, so calling fillLast twice without a new load answers the
   * same request twice, each time with a new ad.
   */
  readonly loadRequests: { adUnitId: string; callbacks: InterstitialLoadCallbacks }[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly banners: FakeBannerAd[] = [];
  initializeCalls = 0;
  autoFill: 'fill' | 'fail' | null = null;
  /**
   * Holds the latest unanswered start-up only. A second initialize call replaces it, and the first
   * promise then stays pending.
   */
  private _init: { resolve: (s: InitializationStatus) => void; reject: (e: unknown) => void } | null = null;
  /** When set, `initialize` answers this at once. */
  initStatus: InitializationStatus | null = null;

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls++;
    if (this.initStatus) return Promise.resolve(this.initStatus);
    return new Promise((resolve, reject) => (this._init = { resolve, reject }));
  }

  /**
   * Does nothing when initialize has not been called yet or was answered from `initStatus`, so the
   * call must come first.
   */
  finishInitialize(status: InitializationStatus): void {
    this._init?.resolve(status);
  }

  failInitialize(error: unknown): void {
    this._init?.reject(error);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    // The request has to be in the list before the automatic answer, because fillLast and failLast
    // look for it there.
    this.loadRequests.push({ adUnitId, callbacks });
    if (this.autoFill === 'fill') this.fillLast();
    else if (this.autoFill === 'fail') this.failLast();
  }

  /** Answers the latest load request (of the unit, if given) with a new ad. */
  fillLast(adUnitId?: string): FakeInterstitialAd {
    const request = this._last(adUnitId);
    const ad = new FakeInterstitialAd(request.adUnitId);
    // Listed before the callback runs, so a callback that looks at `interstitials` already finds
    // its ad.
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
   * Picks the newest request, answered or not: after loads for units A, B and A, asking for B
   * gives the second and asking for none gives the third. With no match it throws, so a load that
   * never happened shows up at this point.
   */
  private _last(adUnitId?: string) {
    const list = adUnitId ? this.loadRequests.filter((r) => r.adUnitId === adUnitId) : this.loadRequests;
    const request = list[list.length - 1];
    if (!request) throw new Error('no load request');
    return request;
  }
}

/** A consent platform whose answers the test sets; it records the calls it received in order. */
export class FakeConsentPlatform implements ConsentPlatform {
  readonly calls: string[] = [];
  /**
   * With "hold" neither callback runs until releaseUpdate, which can only report success.
   */
  update: 'success' | 'failure' | 'hold' = 'success';
  formAvailable = true;
  formLoads = true;
  /**
   * Showing the form does not change this; a test that wants consent given after the form sets it
   * itself.
   */
  status: ConsentStatus = 'required';
  formShown = 0;
  private _heldUpdate: (() => void) | null = null;

  requestConsentInfoUpdate(_p: object, onSuccess: () => void, onFailure: (e: FormError) => void): void {
    this.calls.push('requestConsentInfoUpdate');
    if (this.update === 'success') onSuccess();
    else if (this.update === 'failure') onFailure({ errorCode: 1, message: 'update failed' });
    else this._heldUpdate = onSuccess;
  }
  /**
   * The held callback is not cleared, so a second release reports success again.
   */
  releaseUpdate(): void {
    this._heldUpdate?.();
  }
  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.formAvailable;
  }
  /**
   * Looks at `formLoads` alone; `formAvailable` affects only the availability question, so a form
   * can load even when reported unavailable.
   */
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (e: FormError) => void): void {
    this.calls.push('loadConsentForm');
    if (!this.formLoads) return onFailure({ errorCode: 2, message: 'load failed' });
    onLoaded({
      show: (onDismissed) => {
        this.calls.push('show');
        this.formShown++;
        // The form is dismissed without an error before `show` returns, so it is never seen open.
        onDismissed(null);
      },
    });
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('getConsentStatus');
    return this.status;
  }
}

/**
 * An Error as the level makes the lookup reject. The delay counts only when a clock is given;
 * without one the answer comes at once, whatever `delayMs` says.
 */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public level: number | Error = 34,
    public delayMs = 0,
    private readonly _clock: FakeClock | null = null,
  ) {}
  androidSdkLevel(): Promise<number> {
    // Kept as a function so that the level is read, and a rejection created, only when the answer
    // is due: a level changed during the delay is the one returned.
    const answer = () => (this.level instanceof Error ? Promise.reject(this.level) : Promise.resolve(this.level));
    if (this.delayMs === 0 || !this._clock) return answer();
    return new Promise((resolve, reject) => this._clock!.setTimeout(() => answer().then(resolve, reject), this.delayMs));
  }
}

/** Platform channels that answer from a table and record every call. */
export class FakePlatformChannels implements PlatformChannels {
  readonly calls: string[] = [];
  /**
   * Keys join channel and method with a dot, as in the recorded calls: method "show" on channel
   * "ads" is looked up as "ads.show".
   */
  constructor(private readonly _answers: Record<string, () => unknown> = {}) {}
  async invokeMethod<T>(channel: string, method: string): Promise<T | null> {
    this.calls.push(`${channel}.${method}`);
    const answer = this._answers[`${channel}.${method}`];
    // A method missing from the table rejects, but its call has already been recorded.
    if (!answer) throw new Error(`No implementation found for method ${method} on channel ${channel}`);
    // An answer may return a value or a promise, and an answer that throws makes the call reject
    // with the same error.
    return (await answer()) as T | null;
  }
}
