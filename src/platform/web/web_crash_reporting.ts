import type * as SentryBrowser from '@sentry/browser';
import type { CrashBreadcrumb, CrashEvent, CrashHint, CrashReporting, CrashReportingOptions } from '../ports/crash_reporting.ts';
import type { Clock } from '../ports/clock.ts';
import type { Random } from '../ports/random.ts';
import { drainingFetch } from '../response_body.ts';

/** The part of the crash-reporting browser SDK this adapter drives; loaded on demand, off the first paint's path. */
export type CrashSdk = Pick<typeof SentryBrowser, 'init' | 'setUser' | 'setTag' | 'addBreadcrumb' | 'captureException' | 'withScope' | 'makeFetchTransport'>;
type SdkOptions = Parameters<CrashSdk['init']>[0] & {};
type SdkErrorEvent = Parameters<NonNullable<SdkOptions['beforeSend']>>[0];

export interface CrashWindow {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  readonly location: { readonly origin: string };
  /** The uploads go through it; without it the SDK uses its own. */
  fetch?(url: string, init?: RequestInit): Promise<Response>;
}

/**
 * Where envelopes go when the DSN names the host that the local server plays: the page's own origin, at the
 * path the DSN implies. Development builds then reach the intake whatever port the server runs on, and stay
 * within the page's connect policy; any other DSN is used as it is.
 */
export function localTunnelOf(dsn: string, localHost: string | undefined, pageOrigin: string): string | undefined {
  if (!localHost) return undefined;
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    return undefined;
  }
  if (url.hostname !== localHost) return undefined;
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const projectId = segments.pop();
  if (!projectId) return undefined;
  const prefix = segments.map((s) => '/' + s).join('');
  return `${pageOrigin}${prefix}/api/${projectId}/envelope/`;
}

/** Data collection with every kind of personal data switched off. */
const noPersonalData = { userInfo: false, cookies: false, httpHeaders: false, urlQueryParams: false, httpBodies: [] };

/** How many errors are kept before the client runs; a loop of errors cannot grow memory, and the first ones say most. */
export const keptErrorsCap = 30;

type Kept =
  | { kind: 'error'; at: number; error: unknown; hint: SdkHint | undefined; done: () => void }
  | { kind: 'breadcrumb'; at: number; breadcrumb: CrashBreadcrumb };
type SdkHint = Parameters<CrashSdk['captureException']>[1];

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

  /** The scope first, so that every kept error carries it, then the events in the order they happened. */
  handOver(sdk: CrashSdk): void {
    if (this._user) sdk.setUser({ id: this._user.id });
    for (const [key, value] of this._tags) sdk.setTag(key, value);
    for (const kept of this._take()) {
      const timestamp = kept.at / 1000;
      if (kept.kind === 'breadcrumb') {
        sdk.addBreadcrumb({ ...sdkBreadcrumb(kept.breadcrumb), timestamp });
        continue;
      }
      sdk.withScope((scope) => {
        // The event says when the error happened, not when the client got round to it.
        scope.addEventProcessor((event) => ({ ...event, timestamp }));
        sdk.captureException(kept.error, kept.hint);
      });
      kept.done();
    }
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

const sdkBreadcrumb = (breadcrumb: CrashBreadcrumb) => ({ type: 'navigation', ...breadcrumb, data: { ...breadcrumb.data } });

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
  private readonly _onError = (event: Event) => this._kept.error((event as ErrorEvent).error ?? (event as ErrorEvent).message, uncaughtHint('onerror'));
  private readonly _onRejection = (event: Event) => this._kept.error((event as PromiseRejectionEvent).reason, uncaughtHint('onunhandledrejection'));

  constructor(
    private readonly _win: CrashWindow,
    private readonly _random: Random,
    clock: Clock,
    private readonly _loadSdk: () => Promise<CrashSdk>,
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
    return new Promise((resolve) => this._kept.error(error, reportHint(hint), resolve));
  }

  /** The SDK's options: sampling is decided here, through the random port, so the SDK itself sends every event. */
  sdkOptions(options: CrashReportingOptions): SdkOptions {
    const tunnel = localTunnelOf(options.dsn, this._localHost, this._win.location.origin);
    return {
      dsn: options.dsn,
      release: options.release,
      sampleRate: 1,
      ...(tunnel ? { tunnel } : {}),
      ...(options.sendDefaultPii ? {} : { dataCollection: noPersonalData }),
      beforeSend: (event, hint) => {
        if (!(this._random.nextDouble() < options.sampleRate)) return null;
        try {
          return options.beforeSend(event as unknown as CrashEvent, (hint.data ?? {}) as CrashHint) as unknown as SdkErrorEvent;
        } catch {
          // A failing hook leaves the event as it was rather than losing it.
          return event;
        }
      },
    };
  }

  private _ready(sdk: CrashSdk, options: CrashReportingOptions): void {
    const fetch = this._win.fetch?.bind(this._win);
    // The SDK's upload reads only the answer's status and headers; drained, the upload ends instead of staying open.
    const transport = fetch ? { transport: (o: Parameters<CrashSdk['makeFetchTransport']>[0]) => sdk.makeFetchTransport(o, drainingFetch(fetch)) } : {};
    try {
      sdk.init({ ...this.sdkOptions(options), ...transport });
    } catch {
      return this._giveUp();
    }
    this._sdk = sdk;
    this._stopKeeping();
    this._kept.handOver(sdk);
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
