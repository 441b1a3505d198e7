import type { AdReporterDeps } from '../builder_base/services/ad_reporter.ts';
import type { Platform } from '../platform/ports/platform.ts';
import { PlatformHolder } from '../platform/platform_holder.ts';
import { unavailable } from '../platform/unavailable.ts';
import { FakeClock } from './fake_clock.ts';
import { nodeHmac } from './fake_hmac.ts';
import { FakeHttpClient } from './fake_http_client.ts';
import { FakeLifecycle } from './fake_lifecycle.ts';
import { RecordingCrashReporting } from './fake_crash_reporting.ts';
import { RecordingLogs } from './fake_logs.ts';
import { ScriptedRandom } from './fake_random.ts';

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

export interface FakeReporterDeps extends AdReporterDeps {
  http: FakeHttpClient;
  clock: FakeClock;
  timers: FakeClock;
  logs: RecordingLogs;
  lifecycle: FakeLifecycle;
  random: ScriptedRandom;
}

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
