/*
 * Drives `initAds` against fakes for the SDK, consent, channels, device, HTTP and time, then
 * checks what start-up leaves behind: registered listeners, call counts, log lines and crash
 * reports. `beforeEach` builds new fakes and one platform holding them, and a test changes a fake
 * before calling `initAds`, which reads them as it runs. Time moves only through the fake clock,
 * so timeout tests start `initAds` without awaiting it. Some consent tests skip `initAds` and run
 * the consent request alone.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { testAppModel } from '#test_support/test_app_model.ts';
import { FakeConsentPlatform } from '#test_support/fake_consent.ts';
import { FakeDeviceInfo } from '#test_support/fake_device_info.ts';
import { nodeHmac } from '#test_support/fake_hmac.ts';
import { FakeHttpClient } from '#test_support/fake_http_client.ts';
import { FakeLifecycle } from '#test_support/fake_lifecycle.ts';
import { FakeMobileAds } from '#test_support/fake_mobile_ads.ts';
import { FakePlatformChannels } from '#test_support/fake_platform_channels.ts';
import { FakeClock, flushMicrotasks } from '#test_support/fake_clock.ts';
import { fakePlatform, type FakePlatform } from '#test_support/fake_platform.ts';
import { setDebugPrintHook } from '../../helpers/debug_print.ts';
import type { AppModel } from '../../models/app_model.ts';
import { AdReporter } from '../ad_reporter.ts';
import { CrashReporter } from '../crash_reporter.ts';
import { NavigationController } from '../navigation_controller.ts';
import { AdmobBanner } from './admob_banner.ts';
import { AdmobInterstitial } from './admob_interstitial.ts';
import { AdmobNative } from './admob_native.ts';
import { BannerManager } from './banner_manager.ts';
import { GoogleMobileAdsConsent } from './google_mobile_ads_consent.ts';
import { PrivacyChoices } from '../agreement/privacy_choices.ts';
import { adsStartup, initAds, resetAdsStartupForTests } from './ads_startup.ts';
import { InterstitialManager } from './interstitial_manager.ts';
import { NativeAdManager } from './native_ad_manager.ts';
import { MethodChannelUmpOutdate, UmpOutdatePlatform } from '../../../ump_outdate/ump_outdate_platform.ts';

let clock: FakeClock;
let sdk: FakeMobileAds;
let consent: FakeConsentPlatform;
let channels: FakePlatformChannels;
let device: FakeDeviceInfo;
let http: FakeHttpClient;
let platform: FakePlatform;
let debugLines: string[];

beforeEach(() => {
  // Clears just the managers that `adsStartup()` returns, so a test can't read those of the test
  // before it.
  resetAdsStartupForTests();
  debugLines = [];
  setDebugPrintHook((line) => debugLines.push(line));
  // One fake serves as clock and timers. An interstitial loads only if `now()` is at least 30,000
  // ms here, because `load` returns while `now() < lastFailedAt + 30_000` and `lastFailedAt`
  // starts at 0.
  clock = new FakeClock();
  sdk = new FakeMobileAds();
  // With a status in place the SDK start answers by itself; tests that set null keep it pending
  // until they finish or fail it.
  sdk.initStatus = { 'com.google.android.gms.ads.MobileAds': { state: 'ready', description: 'ok', latency: 3 } };
  consent = new FakeConsentPlatform();
  channels = new FakePlatformChannels({ 'ump_outdate.deleteTCString': () => true });
  device = new FakeDeviceInfo(34);
  http = new FakeHttpClient();
  platform = fakePlatform({
    clock,
    timers: clock,
    mobileAds: sdk,
    consent,
    channels,
    deviceInfo: device,
    http,
    lifecycle: new FakeLifecycle(),
    hmac: nodeHmac,
  });
  // Must come before `initAds`, whose catch block reports through `CrashReporter`.
  CrashReporter.install(platform.crashReporting);
});

/** The fixture app with fresh ad sources (each source can be wired once). */
function appModel(lists: Partial<Pick<AppModel, 'nativeAds' | 'bannerAds' | 'interstitialAds'>> = {}): AppModel {
  // The overrides are spread last, so a list passed in replaces the default one whole: `{
  // nativeAds: [] }` still leaves one banner and one interstitial source.
  return testAppModel({
    nativeAds: [new AdmobNative('native-unit')],
    bannerAds: [new AdmobBanner('banner-unit')],
    interstitialAds: [new AdmobInterstitial('interstitial-unit')],
    ...lists,
  });
}

const noAds = { nativeAds: [], bannerAds: [], interstitialAds: [] };

test('a full start: consent first, one SDK start, the managers registered in order, the first interstitial loading', async () => {
  const model = appModel();
  await initAds(model, platform);
  expect(channels.calls).toEqual(['ump_outdate.deleteTCString']);
  expect(consent.calls[0]).toBe('requestConsentInfoUpdate');
  // Three sources could each start the SDK, but the loop in `initAds` stops at the first that
  // answers true, here the native one.
  expect(sdk.initializeCalls).toBe(1);
  const listeners = NavigationController.instance.listeners;
  // Two, not three: native sources go to their manager without a navigation listener. The
  // interstitial manager is pushed before the banner manager, and the checks below fix that order.
  expect(listeners).toHaveLength(2);
  expect(listeners[0]).toBeInstanceOf(InterstitialManager);
  expect(listeners[1]).toBe(BannerManager.instance);
  expect(NativeAdManager.instance.controllers).toEqual(model.nativeAds);
  expect(BannerManager.instance.controllers).toEqual(model.bannerAds);
  expect(adsStartup()!.interstitialManager.controllers).toEqual(model.interstitialAds);
  expect(adsStartup()!.interstitialManager.interval).toBe(model.interstitialInterval);
  expect(adsStartup()!.rewardedManager.controllers).toEqual([]);
  expect(sdk.loadRequests.map((r) => r.adUnitId)).toEqual(['interstitial-unit']);
  expect(http.urls[0]).toContain('/v3/ping/');
  expect(platform.logs.consoleLines).toEqual(expect.arrayContaining([':::Admob adapters:::', 'com.google.android.gms.ads.MobileAds::ok']));
  expect(platform.crashReporting.reports).toEqual([]);
});

// The rows take different paths: level 19 returns right after the device check, while empty lists
// run to the end with each registration step skipped. The models are factories so that each test
// builds its own sources.
describe.each([
  ['SDK level 19', () => appModel(), 19],
  ['all ad lists empty', () => appModel(noAds), 34],
])('%s', (_name, model, level) => {
  test('no consent request, no SDK start, no manager registered; the reporter still pings', async () => {
    device.level = level;
    await initAds(model(), platform);
    expect(channels.calls).toEqual([]);
    expect(consent.calls).toEqual([]);
    expect(sdk.initializeCalls).toBe(0);
    expect(sdk.loadRequests).toEqual([]);
    expect(NavigationController.instance.listeners).toEqual([]);
    // The banner manager is created before the device check, so its instance exists even on level
    // 19; with no controllers it chooses nothing.
    expect(BannerManager.instance.chooseBanner(testAppModel().activityList[0]!.model)).toBeNull();
    expect(http.urls).toHaveLength(1);
    expect(AdReporter.instance).toBeDefined();
  });
});

// The check is `level < 20`, so 20 is the lowest level that passes, and 19 above is the highest
// that fails.
test('SDK level 20 is enough', async () => {
  device.level = 20;
  await initAds(appModel(), platform);
  expect(sdk.initializeCalls).toBe(1);
});

test('an SDK start of 5 s: start-up goes on after 3 s with the timeout line, and the sources are registered', async () => {
  sdk.initStatus = null;
  let done = false;
  // Awaiting here would hang, since the start is pending and the 3,000 ms timer fires only when
  // the clock is advanced: 2,999 leaves it waiting, 1 more ends it.
  void initAds(appModel(), platform).then(() => (done = true));
  await clock.advance(2999);
  expect(done).toBe(false);
  await clock.advance(1);
  expect(done).toBe(true);
  expect(platform.logs.consoleLines).toContain(':::Admob initialize timeout:::');
  expect(NavigationController.instance.listeners).toHaveLength(2);
  // The late answer changes nothing and raises nothing.
  sdk.finishInitialize({});
  // Brings the clock to 5,000 ms. The race was already settled with null, so the late status
  // prints no adapter lines.
  await clock.advance(2000);
  expect(platform.logs.consoleLines.filter((l) => l.startsWith(':::Admob'))).toEqual([':::Admob initialize timeout:::']);
});

test('an SDK start that fails counts as a timeout and start-up goes on', async () => {
  sdk.initStatus = null;
  const started = initAds(appModel(), platform);
  // Lets `initAds` get through its earlier awaits to the SDK start, so that there is a pending
  // start to fail.
  await flushMicrotasks();
  sdk.failInitialize(new Error('no network'));
  await started;
  // A rejected start ends as a null status, just like the timer, so the same line is printed
  // although no time has passed.
  expect(platform.logs.consoleLines).toContain(':::Admob initialize timeout:::');
  expect(NavigationController.instance.listeners).toHaveLength(2);
});

test('two adapters give four lines, the header before each adapter', async () => {
  sdk.initStatus = {
    first: { state: 'ready', description: 'one', latency: 1 },
    second: { state: 'notReady', description: 'two', latency: 2 },
  };
  await initAds(appModel(), platform);
  expect(platform.logs.consoleLines.filter((l) => l.startsWith(':::') || l.includes('::'))).toEqual([
    ':::Admob adapters:::',
    'first::one',
    ':::Admob adapters:::',
    'second::two',
  ]);
});

// Sources are tried in the order native, banner, interstitial, so an empty native list moves the
// start to the banner source.
test('without native sources the SDK starts through the first banner source, once', async () => {
  await initAds(appModel({ nativeAds: [] }), platform);
  expect(sdk.initializeCalls).toBe(1);
  expect(NativeAdManager.instance.controllers).toEqual([]);
  expect(NavigationController.instance.listeners).toHaveLength(2);
});

test.each([
  ['a failing "deleteTCString"', () => (channels = new FakePlatformChannels({ 'ump_outdate.deleteTCString': () => Promise.reject(new Error('channel broke')) })), 'Error: channel broke'],
  ['a failing device information call', () => (device.level = new Error('no device')), 'Error: no device'],
])('%s ends ad start-up: reported with its hint, no SDK start, no registration', async (_name, arrange, text) => {
  // Runs inside the test because `beforeEach` would overwrite a change made while the table is
  // built.
  arrange();
  // The platform still holds the channels object from `beforeEach`; reassigning the variable alone
  // would not reach `initAds`.
  platform.channels = channels;
  await initAds(appModel(), platform);
  // `initAds` doesn't await the crash report, so it may still be under way when the call returns.
  await flushMicrotasks();
  expect(platform.crashReporting.reports).toHaveLength(1);
  expect(platform.crashReporting.reports[0]!.hint).toEqual({ 'Exception in ads initialization: ': text });
  expect(debugLines).toEqual([text]);
  expect(sdk.initializeCalls).toBe(0);
  expect(NavigationController.instance.listeners).toEqual([]);
  // The reporter is created before the device check and the consent request, so neither failure
  // prevents it.
  expect(AdReporter.instance).toBeDefined();
});

describe('consent flow', () => {
  // The consent flow alone, without the rest of ad start-up.
  const consentFlow = () => {
    // The consent request also goes through this channel platform, which `initAds` would otherwise
    // install.
    UmpOutdatePlatform.install(new MethodChannelUmpOutdate(channels));
    return GoogleMobileAdsConsent.create(consent);
  };

  test('ad start-up does not wait for the consent update, the form or the answer', async () => {
    // Holds the update open until `releaseUpdate`; the SDK start is expected while it is still
    // pending, and the form only afterwards.
    consent.update = 'hold';
    await initAds(appModel(), platform);
    expect(sdk.initializeCalls).toBe(1);
    expect(consent.calls).toEqual(['requestConsentInfoUpdate']);
    consent.releaseUpdate();
    await flushMicrotasks();
    expect(consent.formShown).toBe(1);
  });

  // Each list ends where the flow stops. The status is read only after a form has loaded, and only
  // `required` and `unknown` lead to `show`.
  test.each([
    ['required', true, true, 'required', ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus', 'show']],
    ['unknown', true, true, 'unknown', ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus', 'show']],
    ['obtained', true, true, 'obtained', ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus']],
    ['not required', true, true, 'notRequired', ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus']],
    ['no form available', false, true, 'required', ['requestConsentInfoUpdate', 'isConsentFormAvailable']],
    ['form fails to load', true, false, 'required', ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm']],
  ] as const)('status %s: calls in order', async (_name, available, loads, status, calls) => {
    consent.formAvailable = available;
    consent.formLoads = loads;
    consent.status = status;
    await consentFlow().requestConsent();
    await flushMicrotasks();
    expect(consent.calls).toEqual(calls);
  });

  test('a failed update is silent', async () => {
    consent.update = 'failure';
    await consentFlow().requestConsent();
    await flushMicrotasks();
    expect(consent.calls).toEqual(['requestConsentInfoUpdate']);
    expect(platform.logs.consoleLines).toEqual([]);
  });
});

// The entry depends on more than the ad set-up: an answered user is still offered it, while a
// failed update or a start that never asks for consent leaves it off.
test.each([
  ['in the EEA, not answered yet', true, { status: 'required' }, 34, appModel],
  ['in the EEA, answered on an earlier start', true, { status: 'obtained' }, 34, appModel],
  ['outside the EEA, where no form is required', false, { formAvailable: false, status: 'notRequired', privacyOptions: 'notRequired' }, 34, appModel],
  ['in the EEA, with a failed information update', false, { update: 'failure' }, 34, appModel],
  ['in the EEA, on SDK level 19 (consent is never asked)', false, {}, 19, appModel],
  ['in the EEA, with no ad sources (consent is never asked)', false, {}, 34, () => appModel(noAds)],
] as const)('the privacy choices entry, %s (offered: %s)', async (_name, offered, answers, level, model) => {
  Object.assign(consent, answers);
  device.level = level;
  await initAds(model(), platform);
  // The refresh of the privacy choices is not awaited by `initAds`, so pending work gets a turn
  // before the state is read.
  await clock.advance(0);
  expect(PrivacyChoices.instance.state.offered).toBe(offered);
});
