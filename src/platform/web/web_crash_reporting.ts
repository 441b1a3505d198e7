import type * as SentryBrowser from '@sentry/browser';
import type { CrashBreadcrumb, CrashEvent, CrashHint, CrashReporting, CrashReportingOptions } from '../ports/crash_reporting.ts';
import type { Random } from '../ports/random.ts';
import { drainingFetch } from '../response_body.ts';

/** The part of the crash-reporting browser SDK this adapter drives; loaded on demand, off the first paint's path. */
export type CrashSdk = Pick<typeof SentryBrowser, 'init' | 'setUser' | 'setTag' | 'addBreadcrumb' | 'captureException' | 'makeFetchTransport'>;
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

/**
 * Crash reporting through the service's browser SDK. `init` answers at once: the SDK loads in the background,
 * errors thrown meanwhile are kept and reported when it is ready, and calls made meanwhile are replayed in order.
 */
export class WebCrashReporting implements CrashReporting {
  private _sdk: CrashSdk | null = null;
  private _started = false;
  private _failed = false;
  private _pending: ((sdk: CrashSdk) => void)[] = [];
  private _early: unknown[] = [];
  private readonly _onError = (event: Event) => this._keep((event as ErrorEvent).error ?? (event as ErrorEvent).message);
  private readonly _onRejection = (event: Event) => this._keep((event as PromiseRejectionEvent).reason);

  constructor(
    private readonly _win: CrashWindow,
    private readonly _random: Random,
    private readonly _loadSdk: () => Promise<CrashSdk>,
    /** The host that the local server plays in development builds. */
    private readonly _localHost?: string,
  ) {}

  async init(options: CrashReportingOptions): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._win.addEventListener('error', this._onError);
    this._win.addEventListener('unhandledrejection', this._onRejection);
    this._loadSdk().then(
      (sdk) => this._ready(sdk, options),
      () => this._giveUp(),
    );
  }

  setUser(user: { readonly id: string }): void {
    this._when((sdk) => sdk.setUser({ id: user.id }));
  }

  setTag(key: string, value: string): void {
    this._when((sdk) => sdk.setTag(key, value));
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this._when((sdk) => sdk.addBreadcrumb({ type: 'navigation', ...breadcrumb, data: { ...breadcrumb.data } }));
  }

  captureException(error: unknown, hint?: CrashHint): Promise<void> {
    return new Promise((resolve) => {
      if (this._failed) return resolve();
      this._when((sdk) => {
        sdk.captureException(error, hint ? { data: hint, captureContext: { extra: { ...hint } } } : undefined);
        resolve();
      });
    });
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
    for (const error of this._early.splice(0)) {
      sdk.captureException(error, { mechanism: { handled: false, type: 'auto.browser.global_handlers.onerror' } });
    }
    for (const call of this._pending.splice(0)) call(sdk);
  }

  private _giveUp(): void {
    this._failed = true;
    this._stopKeeping();
    this._early = [];
    this._pending = [];
  }

  private _stopKeeping(): void {
    this._win.removeEventListener('error', this._onError);
    this._win.removeEventListener('unhandledrejection', this._onRejection);
  }

  /** Errors before the SDK is ready; a bounded number, so a loop of errors cannot grow memory. */
  private _keep(error: unknown): void {
    if (this._early.length < 30) this._early.push(error);
  }

  private _when(call: (sdk: CrashSdk) => void): void {
    if (this._failed) return;
    if (this._sdk) return call(this._sdk);
    if (this._pending.length < 200) this._pending.push(call);
  }
}
