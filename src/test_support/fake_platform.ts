import type { AdReporterDeps } from '../builder_base/services/ad_reporter.ts';
import type { Platform } from '../platform/ports/platform.ts';
import { unavailable } from '../platform/unavailable.ts';
import { FakeClock } from './fake_clock.ts';
import { nodeHmac } from './fake_hmac.ts';
import { FakeHttpClient } from './fake_http_client.ts';
import { FakeLifecycle } from './fake_lifecycle.ts';
import { RecordingCrashReporting } from './fake_crash_reporting.ts';
import { RecordingLogs } from './fake_logs.ts';
import { ScriptedRandom } from './fake_random.ts';
import { MemoryFavouritesStorage } from './memory_favourites_storage.ts';

/** A platform of fakes, with the recording ones typed as such. */
export interface FakePlatform extends Platform {
  clock: FakeClock;
  timers: FakeClock;
  logs: RecordingLogs;
  random: ScriptedRandom;
  crashReporting: RecordingCrashReporting;
}

/**
 * The fakes every test platform starts from; services a test does not care about fail loudly when called.
 * Built as a literal of the platform's type, so a port added to the platform without a fake here does not compile.
 */
function defaultFakes(): FakePlatform {
  const clock = new FakeClock();
  return {
    clock,
    timers: clock,
    random: new ScriptedRandom(),
    logs: new RecordingLogs(),
    locales: { preferredLocales: () => ['en-US'] },
    documentLocale: { apply: () => {} },
    systemChrome: { setSystemBarsVisible: async () => {} },
    lifecycle: { onStateChange: () => () => {}, closeApp: () => {} },
    display: {
      size: () => ({ width: 360, height: 800 }),
      viewPadding: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
      onResize: () => () => {},
      prefersReducedMotion: () => false,
      devicePixelRatio: () => 2,
    },
    http: unavailable('http'),
    assets: unavailable('assets'),
    tempDirectory: unavailable('tempDirectory'),
    wallpaper: unavailable('wallpaper'),
    shareSheet: unavailable('shareSheet'),
    fileSaver: unavailable('fileSaver'),
    favouritesStorage: new MemoryFavouritesStorage(),
    imageCropper: unavailable('imageCropper'),
    connectivity: unavailable('connectivity'),
    contentFaults: { next: async () => null },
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
  };
}

/** A platform of fakes for unit tests; pass overrides for the ports the test drives, which keep their own types. */
export function fakePlatform<O extends Partial<Platform> = {}>(overrides: O = {} as O): Omit<FakePlatform, keyof O> & O {
  return { ...defaultFakes(), ...overrides };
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
