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
  async captureException(error: unknown, hint?: Record<string, unknown>): Promise<void> {
    this.reports.push({ error, hint });
  }
}

export class RecordingAnalytics {
  readonly events: { name: string; parameters: Record<string, string> }[] = [];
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
    connectivity: unavailable('connectivity'),
    urlLauncher: unavailable('urlLauncher'),
    deviceInfo: unavailable('deviceInfo'),
    crashReporting: new RecordingCrashReporting(),
    analyticsAgent: null,
    firebase: unavailable('firebase'),
    mobileAds: unavailable('mobileAds'),
    consent: unavailable('consent'),
    push: unavailable('push'),
    ...overrides,
  } as FakePlatform;
  if (install) {
    PlatformHolder.resetForTests();
    PlatformHolder.install(platform);
  }
  return platform;
}
    imageCropper: unavailable('imageCropper'),
