import type * as SentryBrowser from '@sentry/browser';
import type { CrashBreadcrumb, CrashHint, CrashReporting, CrashReportingOptions } from '../ports/crash_reporting.ts';
import type { Clock } from '../ports/clock.ts';
import type { Random } from '../ports/random.ts';

/** The part of the crash-reporting browser SDK this adapter drives; loaded on demand, off the first paint's path. */
export type CrashSdk = Pick<typeof SentryBrowser, 'init' | 'setUser' | 'setTag' | 'addBreadcrumb' | 'captureException' | 'withScope' | 'makeFetchTransport'>;
type SdkHint = Parameters<CrashSdk['captureException']>[1];

/** One thing that happened before the client ran, with the time it happened. */
type Kept =
  | { kind: 'error'; at: number; error: unknown; hint: SdkHint | undefined; done: () => void }
  | { kind: 'breadcrumb'; at: number; breadcrumb: CrashBreadcrumb };

/** What was kept before the client ran: the events in order, and the scope's latest user and tags. */
interface KeptBeforeStart {
  events: readonly Kept[];
  user: { readonly id: string } | null;
  tags: ReadonlyMap<string, string>;
}

/** Where the SDK starts: the page's address and the uploads' fetch, as the adapter's window gives them. */
export interface ClientSurroundings {
  origin: string;
  fetch: ((url: string, init?: RequestInit) => Promise<Response>) | undefined;
  random: Random;
  /** The host that the local server plays in development builds. */
  localHost: string | undefined;
}

export const sdkBreadcrumb = (breadcrumb: CrashBreadcrumb) => ({ type: 'navigation', ...breadcrumb, data: { ...breadcrumb.data } });

/** What the SDK's chunk starts the SDK with (`web_crash_reporting_client.ts`). */
export type StartSdk = (sdk: CrashSdk, options: CrashReportingOptions, around: ClientSurroundings, started: () => KeptBeforeStart) => boolean;

/** The SDK's chunk: the SDK's calls, and what starts the SDK with what was kept. */
export type CrashClientChunk = CrashSdk & { startSdk: StartSdk };

export interface CrashWindow {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  readonly location: { readonly origin: string };
  /** The uploads go through it; without it the SDK uses its own. */
  fetch?(url: string, init?: RequestInit): Promise<Response>;
}

/** How many errors are kept before the client runs; a loop of errors cannot grow memory, and the first ones say most. */
export const keptErrorsCap = 30;

/** The SDK's hint for an error its global handlers would have caught. */
const uncaughtHint = (handler: 'onerror' | 'onunhandledrejection'): SdkHint => ({ mechanism: { handled: false, type: `auto.browser.global_handlers.${handler}` } });
const reportHint = (hint?: CrashHint): SdkHint => (hint ? { data: hint, captureContext: { extra: { ...hint } } } : undefined);

/**
 * What happens before the client runs, in order: errors and breadcrumbs (at most `keptErrorsCap` of each) and the
 * scope's latest user and tags, each event with the time it happened.
 */
class KeptUntilReady {
  private _events: Kept[] = [];
  private _errors = 0;
  private _crumbs = 0;
  private _user: { readonly id: string } | null = null;
  private readonly _tags = new Map<string, string>();

  constructor(private readonly _clock: Clock) {}

  error(error: unknown, hint: SdkHint | undefined, done: () => void = () => {}): void {
    if (this._errors >= keptErrorsCap) return done();
    this._errors++;
    this._events.push({ kind: 'error', at: this._clock.now(), error, hint, done });
  }

  breadcrumb(breadcrumb: CrashBreadcrumb): void {
    if (this._crumbs >= keptErrorsCap) return;
    this._crumbs++;
    this._events.push({ kind: 'breadcrumb', at: this._clock.now(), breadcrumb });
  }

  user(user: { readonly id: string }): void {
    this._user = user;
  }

  tag(key: string, value: string): void {
    this._tags.set(key, value);
  }

  /** Everything kept, given up by this store. */
  take(): { events: Kept[]; user: { readonly id: string } | null; tags: Map<string, string> } {
    const taken = { events: this._take(), user: this._user, tags: new Map(this._tags) };
    this._user = null;
    this._tags.clear();
    return taken;
  }

  drop(): void {
    for (const kept of this._take()) if (kept.kind === 'error') kept.done();
    this._user = null;
    this._tags.clear();
  }

  private _take(): Kept[] {
    const events = this._events;
    this._events = [];
    return events;
  }
}

/**
 * Crash reporting through the service's browser SDK, whose code stays off the first screen's way: `init` only
 * starts a small capture (the page's error events and the app's own calls), and `startClient` fetches the SDK,
 * hands it what was kept and leaves the page's errors to the SDK's own handlers.
 */
export class WebCrashReporting implements CrashReporting {
  private _options: CrashReportingOptions | null = null;
  private _loading = false;
  private _sdk: CrashSdk | null = null;
  private _failed = false;
  private readonly _kept: KeptUntilReady;
  private readonly _onError = (event: Event) => this._keep((event as ErrorEvent).error ?? (event as ErrorEvent).message, uncaughtHint('onerror'));
  private readonly _onRejection = (event: Event) => this._keep((event as PromiseRejectionEvent).reason, uncaughtHint('onunhandledrejection'));

  constructor(
    private readonly _win: CrashWindow,
    private readonly _random: Random,
    clock: Clock,
    private readonly _loadSdk: () => Promise<CrashClientChunk>,
    /** The host that the local server plays in development builds. */
    private readonly _localHost?: string,
  ) {
    this._kept = new KeptUntilReady(clock);
  }

  async init(options: CrashReportingOptions): Promise<void> {
    if (this._options) return;
    this._options = options;
    this._win.addEventListener('error', this._onError);
    this._win.addEventListener('unhandledrejection', this._onRejection);
  }

  startClient(): void {
    const options = this._options;
    if (!options || this._loading) return;
    this._loading = true;
    this._loadSdk().then(
      (sdk) => this._ready(sdk, options),
      () => this._giveUp(),
    );
  }

  setUser(user: { readonly id: string }): void {
    if (this._sdk) this._sdk.setUser({ id: user.id });
    else if (!this._failed) this._kept.user(user);
  }

  setTag(key: string, value: string): void {
    if (this._sdk) this._sdk.setTag(key, value);
    else if (!this._failed) this._kept.tag(key, value);
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    if (this._sdk) this._sdk.addBreadcrumb(sdkBreadcrumb(breadcrumb));
    else if (!this._failed) this._kept.breadcrumb(breadcrumb);
  }

  captureException(error: unknown, hint?: CrashHint): Promise<void> {
    if (this._sdk) {
      this._sdk.captureException(error, reportHint(hint));
      return Promise.resolve();
    }
    if (this._failed) return Promise.resolve();
    return new Promise((resolve) => this._keep(error, reportHint(hint), resolve));
  }

  /** Keeps an error with where the app was when it happened, which is what its report must name (unless it names its own). */
  private _keep(error: unknown, hint: SdkHint | undefined, done?: () => void): void {
    let activity: string | undefined;
    try {
      activity = this._options?.activityNow?.();
    } catch {
      activity = undefined;
    }
    // The adapter's own hints are plain event hints (a mechanism, or data with its extra).
    const plain = hint as { readonly data?: Record<string, unknown> } | undefined;
    const stamped = activity === undefined ? hint : ({ ...plain, data: { activity, ...plain?.data } } as SdkHint);
    this._kept.error(error, stamped, done);
  }

  private _ready(client: CrashClientChunk, options: CrashReportingOptions): void {
    const around = { origin: this._win.location.origin, fetch: this._win.fetch?.bind(this._win), random: this._random, localHost: this._localHost };
    const started = client.startSdk(client, options, around, () => {
      // From here the SDK's own handlers see the page's errors, and the app's calls go straight to it.
      this._sdk = client;
      this._stopKeeping();
      return this._kept.take();
    });
    if (!started) this._giveUp();
  }

  private _giveUp(): void {
    this._failed = true;
    this._stopKeeping();
    this._kept.drop();
  }

  private _stopKeeping(): void {
    this._win.removeEventListener('error', this._onError);
    this._win.removeEventListener('unhandledrejection', this._onRejection);
  }
}
