import type { CrashEvent, CrashHint, CrashReporting, CrashReportingOptions } from '../../platform/ports/crash_reporting.ts';
import { debugPrint } from '../helpers/debug_print.ts';
import type { AppModel } from '../models/app_model.ts';
import { SentryNavigatorObserver } from './sentry_navigator_observer.ts';

/** The "activity" of an error raised before any route was shown. */
export const startUpActivity = 'start-up';

/** One error event in ten is sent. */
const crashSampleRate = 0.1;

type ReleaseFields = Pick<AppModel, 'packageName' | 'appVersion' | 'versionCode' | 'builderVersion'>;
type CrashReportingSettings = ReleaseFields & Pick<AppModel, 'sentryConfig'>;

/** "package+version+build@generator", e.g. p+1.0.0+1001@2.79.1. */
export function releaseOf(app: ReleaseFields): string {
  return `${app.packageName}+${app.appVersion}+${app.versionCode.toFixed(0)}@${app.builderVersion}`;
}

/** A copy of the event that carries the "activity" tag besides the tags it already had. */
export function withActivityTag(event: CrashEvent, activity: string): CrashEvent {
  return { ...event, tags: { ...(event.tags ?? {}), activity } };
}

/**
 * The "activity" tag's value: the hint's own "activity" entry when a report names one (none of the app's
 * reports does today), otherwise the route the user was on, as the navigation breadcrumbs saw it.
 */
export function activityOf(hint: CrashHint, currentRouteName: string | null): string {
  const named = hint['activity'];
  if (typeof named === 'string' && named !== '') return named;
  return currentRouteName ?? 'unknown';
}

/** Crash reporting's options, its start around the app runner, and its scope. */
export class SentrySetup {
  readonly navigatorObserver: SentryNavigatorObserver;

  constructor(
    private readonly _crashReporting: CrashReporting,
    private readonly _appModel: CrashReportingSettings,
  ) {
    this.navigatorObserver = new SentryNavigatorObserver(_crashReporting);
  }

  options(): CrashReportingOptions {
    return {
      dsn: this._appModel.sentryConfig.dsn,
      release: releaseOf(this._appModel),
      sampleRate: crashSampleRate,
      beforeSend: (event, hint) => withActivityTag(event, activityOf(hint, this.navigatorObserver.currentRouteName)),
      sendDefaultPii: false,
      // Errors kept until the client runs are sent from the first screen; they name where they happened instead.
      activityNow: () => this.navigatorObserver.currentRouteName ?? startUpActivity,
    };
  }

  /**
   * Starts crash reporting, then runs the app runner so that what it throws or rejects with is reported.
   * A crash reporter that cannot start must not keep the app from starting.
   */
  async init(appRunner: () => void | Promise<void>): Promise<void> {
    try {
      await this._crashReporting.init(this.options());
    } catch (e) {
      debugPrint(`Crash reporting could not start: ${String(e)}`);
    }
    try {
      const running = appRunner();
      if (running) running.catch((e: unknown) => this._reportUncaught(e));
    } catch (e) {
      this._reportUncaught(e);
    }
  }

  /** Fetches the client once the first screen is up; until then errors are kept, not sent. */
  startClient(): void {
    try {
      this._crashReporting.startClient();
    } catch (e) {
      debugPrint(`Crash reporting could not start: ${String(e)}`);
    }
  }

  /** The user and the tags, in this order, once crash reporting has started. */
  configureScope(): void {
    const app = this._appModel;
    try {
      this._crashReporting.setUser({ id: app.sentryConfig.userId });
      this._crashReporting.setTag('builderVersion', app.builderVersion);
      this._crashReporting.setTag('appId', app.packageName);
      this._crashReporting.setTag('appVersion', app.appVersion);
      this._crashReporting.setTag('versionCode', app.versionCode.toFixed(0));
    } catch (e) {
      debugPrint(`Crash reporting scope failed: ${String(e)}`);
    }
  }

  /** A start-up that failed may never show a screen, so the client starts now to send what it threw. */
  private _reportUncaught(error: unknown): void {
    const failed = (e: unknown) => debugPrint(`Crash report failed: ${String(e)}`);
    try {
      this._crashReporting.captureException(error).catch(failed);
    } catch (e) {
      failed(e);
    }
    this.startClient();
  }
}
