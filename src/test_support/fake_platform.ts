import type { AnalyticsAgentKeys } from '../platform/ports/analytics_agent.ts';
import type { CrashBreadcrumb, CrashReportingOptions } from '../platform/ports/crash_reporting.ts';
import type { Platform } from '../platform/ports/platform.ts';
import { PlatformHolder } from '../platform/platform_holder.ts';
import { unavailable } from '../platform/unavailable.ts';
import { FakeClock } from './fake_clock.ts';

/** Log lines by log, in order. */
export class RecordingLogs {
  readonly consoleLines: string[] = [];
  readonly debugLines: string[] = [];
  readonly developerLines: { line: string; name?: string }[] = [];
  console(line: string): void {
    this.consoleLines.push(line);
  }
  debug(line: string): void {
    this.debugLines.push(line);
  }
  developer(line: string, name?: string): void {
    this.developerLines.push({ line, name });
  }
}

/** A random source that answers the given values in turn (then repeats the last). */
export class ScriptedRandom {
  private _i = 0;
  constructor(private readonly _values: number[] = [0.5]) {}
  nextDouble(): number {
    const v = this._values[Math.min(this._i, this._values.length - 1)] ?? 0.5;
    this._i++;
    return v;
  }
}

export class RecordingCrashReporting {
  readonly reports: { error: unknown; hint?: Record<string, unknown> }[] = [];
  /** Every call other than reports, in order, e.g. "setTag appId=com.example". */
  readonly calls: string[] = [];
  options: CrashReportingOptions | null = null;
  readonly breadcrumbs: CrashBreadcrumb[] = [];
  async init(options: CrashReportingOptions): Promise<void> {
    this.options = options;
    this.calls.push('init');
  }
  setUser(user: { readonly id: string }): void {
    this.calls.push(`setUser id=${user.id}`);
  }
  setTag(key: string, value: string): void {
    this.calls.push(`setTag ${key}=${value}`);
  }
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
  async captureException(error: unknown, hint?: Record<string, unknown>): Promise<void> {
    this.reports.push({ error, hint });
  }
}

export class RecordingAnalytics {
  readonly events: { name: string; parameters: Record<string, string> }[] = [];
  /** The agent's set-up calls in order, e.g. "setUserId 1234567". */
  readonly calls: string[] = [];
  keys: AnalyticsAgentKeys | null = null;
  build(keys: AnalyticsAgentKeys): void {
    this.keys = keys;
    this.calls.push('build');
  }
  setReportLocation(enabled: boolean): void {
    this.calls.push(`setReportLocation ${enabled}`);
  }
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): void {
    this.calls.push(`setIncludeBackgroundSessionsInMetrics ${enabled}`);
  }
  setDataSaleOptOut(optOut: boolean): void {
    this.calls.push(`setDataSaleOptOut ${optOut}`);
  }
  setUserId(userId: string): void {
    this.calls.push(`setUserId ${userId}`);
  }
  setVersionName(versionName: string): void {
    this.calls.push(`setVersionName ${versionName}`);
  }
  logEvent(name: string, parameters: Record<string, string>): void {
    this.events.push({ name, parameters });
  }
}

export interface FakePlatform extends Platform {
  clock: FakeClock;
  timers: FakeClock;
  logs: RecordingLogs;
  random: ScriptedRandom;
  crashReporting: RecordingCrashReporting;
}

/**
 * A platform of fakes for unit tests; services a test does not care about fail loudly when called.
 * Pass overrides for the ports the test drives. Installs it as the process platform unless `install` is false.
 */
export function fakePlatform(overrides: Partial<Platform> = {}, install = true): FakePlatform {
  const clock = new FakeClock();
  const platform = {
    clock,
    timers: clock,
    random: new ScriptedRandom(),
    logs: new RecordingLogs(),
    locales: { preferredLocales: () => ['en-US'] },
    documentLocale: { apply: () => {} },
    systemChrome: { setSystemBarsVisible: async () => {} },
    lifecycle: { onStateChange: () => () => {}, closeApp: () => {} },
    display: { size: () => ({ width: 360, height: 800 }), onResize: () => () => {}, prefersReducedMotion: () => false },
    http: unavailable('http'),
    assets: unavailable('assets'),
    tempDirectory: unavailable('tempDirectory'),
    wallpaper: unavailable('wallpaper'),
    shareSheet: unavailable('shareSheet'),
    imageCropper: unavailable('imageCropper'),
    connectivity: unavailable('connectivity'),
    urlLauncher: unavailable('urlLauncher'),
    deviceInfo: unavailable('deviceInfo'),
    crashReporting: new RecordingCrashReporting(),
    analyticsAgent: null,
    firebase: unavailable('firebase'),
    mobileAds: unavailable('mobileAds'),
    consent: unavailable('consent'),
    channels: unavailable('channels'),
    hmac: unavailable('hmac'),
    push: unavailable('push'),
    ...overrides,
  } as FakePlatform;
  if (install) {
    PlatformHolder.resetForTests();
    PlatformHolder.install(platform);
  }
  return platform;
}
