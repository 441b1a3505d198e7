/*
 * Exercises the interstitial manager together with real AdMob sources and a real reporting client,
 * over a fake SDK, a fake HTTP answer and a clock the tests move by hand. Setup builds the manager
 * first and then the reporter that is given it, since the server's answer changes the manager's
 * interval. Most tests register sources, fill or fail their loads, request a navigation and then
 * close the ad, checking whether the navigation was held and when it was released. The manager
 * reads the reporter through its process-wide instance at decision time, so a test may start
 * another reporter midway.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { resetSingletonsForTests } from '#platform/set_once.ts';
import { FakeClock, flushMicrotasks } from '#test_support/fake_clock.ts';
import { FakeMobileAds } from '#test_support/fake_mobile_ads.ts';
import { fakeReporterDeps, type FakeReporterDeps } from '#test_support/fake_platform.ts';
import { RecordingAnalytics } from '#test_support/fake_analytics_agent.ts';
import { fakePlatform, type FakePlatform } from '#test_support/fake_platform.ts';
import { testAboutModel, testGalleryModel } from '#test_support/test_models.ts';
import type { AnalyticsAgent } from '#platform/ports/analytics_agent.ts';
import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import { LateInitializationError } from '#platform/app_errors.ts';
import { AdReporterModel } from '../../models/ad_reporter_model.ts';
import { AdReporter } from '../ad_reporter.ts';
import { NavigationController } from '../navigation_controller.ts';
import { FlurryAnalytics } from '../flurry_analytics.ts';
import { AdmobInitializerImpl } from './admob_initializer_impl.ts';
import { AdmobInterstitial } from './admob_interstitial.ts';
import { InterstitialManager } from './interstitial_manager.ts';

/**
 * The sources in these tests are all AdMob ones, so the second type matches nothing and shows that
 * one matching type is enough.
 */
const gallery = testGalleryModel({ interstitialEnabled: true, interstitialAdTypes: ['adMobInterstitial', 'facebookInterstitial'] });

let platform: FakePlatform;
let clock: FakeClock;
let sdk: FakeMobileAds;
let analytics: RecordingAnalytics;
let reporterDeps: FakeReporterDeps;
let manager: InterstitialManager;

/** A fresh reporting client in front of the manager; a case may replace the one its setup started. */
function startReporter(enabled = true): AdReporter {
  // Clears the process-wide instances first, so the ones created below take the place of those
  // from the setup's own start.
  resetSingletonsForTests();
  // Ad start-up's process-wide services, with the test's ports.
  AdmobInitializerImpl.create(platform);
  FlurryAnalytics.install(platform.analyticsAgent);
  // The manager is passed in because the server's answer sets its interval; a test that replaces
  // the manager has to call this again.
  return AdReporter.create(manager, new AdReporterModel({ serverUrl: 'https://localhost/', appKey: 'app-key', signingKey: 'signkey1', enabled }), reporterDeps);
}

beforeEach(() => {
  // The start time must not be 0: the manager reads a lastShownAt of 0 as no ad shown yet, so a
  // first show at time 0 would start no spacing.
  clock = new FakeClock(1_700_000_000_000);
  sdk = new FakeMobileAds();
  analytics = new RecordingAnalytics();
  // One clock serves as both time source and timers, so advancing it moves the spacing and any
  // timed work together.
  platform = fakePlatform({ clock, timers: clock, mobileAds: sdk, analyticsAgent: analytics as unknown as AnalyticsAgent });
  reporterDeps = fakeReporterDeps(clock, { logs: platform.logs });
  manager = new InterstitialManager(clock);
  // The manager's own default of 0 would let an ad show at every navigation, so the spacing is set
  // before the reporter starts.
  manager.interval = 60000;
  startReporter();
});

/** Sources registered as ad start-up does it: listener set, first load started. */
function sources(...units: string[]): AdmobInterstitial[] {
  return units.map((unit) => {
    const source = new AdmobInterstitial(unit);
    // The order of registration is the order in which the manager tries the sources.
    manager.controllers.push(source);
    // The listener has to be in place before load, which throws a LateInitializationError without
    // one.
    source.listener = manager;
    source.load();
    return source;
  });
}

async function request(model: BaseActivityModel = gallery): Promise<{ shown: boolean; proceeded: () => number }> {
  let count = 0;
  const shown = await manager.onNavigationRequested(model, () => count++);
  // The count is handed out as a function because the ad closes after this returns. It stays 0
  // when shown is false: the manager then only declines, and opening the route is left to the
  // navigation controller.
  return { shown, proceeded: () => count };
}

describe('decision', () => {
  test('the first navigation with a loaded ad shows it, and the route opens only once the ad is closed', async () => {
    sources('A');
    const ad = sdk.fillLast();
    const controller = NavigationController.instance;
    controller.listeners.push(manager);
    let opened = 0;
    await controller.navigate(gallery, () => opened++);
    expect(ad.shown).toBe(1);
    expect(opened).toBe(0);
    ad.dismiss();
    expect(opened).toBe(1);
    expect(ad.disposed).toBe(true);
    // The next ad starts loading right after the close.
    expect(sdk.loadRequests).toHaveLength(2);
    // A second dismissal of the same ad must not open the route again.
    ad.dismiss();
    expect(opened).toBe(1);
  });

  test.each([
    [59_000, 60000, false],
    [60_000, 60000, true],
    [61_000, 60000, true],
    [0, 0, true],
    [1, 1000, false],
  ])('%i ms after the last interstitial with an interval of %i: shown = %s', async (elapsed, interval, expected) => {
    // The comparison is strict, so the spacing has passed at exactly the interval: 59000 < 60000
    // refuses, 60000 < 60000 does not. With an interval of 0, even 0 ms elapsed is enough.
    sources('A');
    sdk.fillLast();
    const first = await request();
    expect(first.shown).toBe(true);
    // Closing makes the source request its next ad, which the fill below answers. No clock time
    // passes, so elapsed counts from the start of the first show.
    sdk.interstitials[0]!.dismiss();
    sdk.fillLast();
    // The manager compares with the interval in force at the second navigation, not the one in
    // force when the first ad was shown.
    manager.interval = interval;
    await clock.advance(elapsed);
    const second = await request();
    expect(second.shown).toBe(expected);
    expect(sdk.interstitials[1]!.shown).toBe(expected ? 1 : 0);
  });

  test('while the consent form may still be up, a loaded ad is skipped and the navigation goes on; the next one after the answer shows it', async () => {
    let asking = true;
    // The third argument is asked again at each decision, so changing the variable later is enough
    // to end the holding back.
    manager = new InterstitialManager(clock, () => AdReporter.instance, () => asking);
    manager.interval = 60000;
    startReporter();
    sources('A');
    const ad = sdk.fillLast();
    const controller = NavigationController.instance;
    controller.listeners.push(manager);
    let opened = 0;
    await controller.navigate(gallery, () => opened++);
    expect([ad.shown, opened]).toEqual([0, 1]);
    // Skipping starts no spacing: the ad shows on the first navigation after the answer, however soon.
    asking = false;
    await clock.advance(1000);
    await controller.navigate(gallery, () => opened++);
    // The count is still 1 because this second navigation is now held behind the ad.
    expect([ad.shown, opened]).toEqual([1, 1]);
    ad.dismiss();
    expect(opened).toBe(2);
  });

  test('an "interstitialDelay" of 0 from the server lets an ad show at every navigation', async () => {
    // The answer has to be set before the reporter starts, since the start is what fetches it;
    // flushing the microtasks then lets it reach the manager.
    reporterDeps.http.answer = () => '{"interstitialDelay": 0}';
    startReporter();
    await flushMicrotasks();
    expect(manager.interval).toBe(0);
    sources('A');
    for (let i = 0; i < 3; i++) {
      sdk.fillLast();
      expect((await request()).shown).toBe(true);
      // Each close starts the next load, so the ad filled in round i is number i in the SDK's
      // list.
      sdk.interstitials[i]!.dismiss();
    }
  });

  test('"isEnabled": false from the server: no interstitial, but sources keep loading', async () => {
    reporterDeps.http.answer = () => '{"isEnabled": false}';
    startReporter();
    await flushMicrotasks();
    const [a] = sources('A');
    sdk.failLast();
    await clock.advance(31_000);
    // The manager starts a load for an idle source before it looks at the server's switch, so this
    // refused navigation still makes the second request.
    const r = await request();
    expect(r.shown).toBe(false);
    expect(sdk.loadRequests).toHaveLength(2);
    sdk.fillLast();
    expect(a!.isLoaded).toBe(true);
    expect((await request()).shown).toBe(false);
    expect(sdk.interstitials[0]!.shown).toBe(0);
  });

  test('with one source every ad after the first is its fallback show, and each one starts the spacing again', async () => {
    sources('A');
    sdk.fillLast();
    // Navigation times in ms after the first one, and whether an ad holds each.
    const steps: [number, boolean][] = [
      [0, true], [30_000, false], [59_999, false], [60_000, true], [90_000, false],
      [119_999, false], [120_000, true], [150_000, false], [180_000, true],
    ];
    const seen: [number, boolean][] = [];
    let t = 0;
    for (const [at] of steps) {
      // The steps hold absolute times, so the clock moves by the difference: from 30000 to 59999
      // it advances 29999.
      await clock.advance(at - t);
      t = at;
      const r = await request();
      seen.push([at, r.shown]);
      // A refused navigation leaves the loaded ad and the spacing as they were. The ad at 60000
      // restarts the count, so 119999 is refused at 59999 ms and 120000 passes.
      if (!r.shown) continue;
      // The held navigation opens when this ad closes; the source then loads its next one.
      expect(r.proceeded()).toBe(0);
      sdk.interstitials[sdk.interstitials.length - 1]!.dismiss();
      expect(r.proceeded()).toBe(1);
      sdk.fillLast();
    }
    expect(seen).toEqual(steps);
  });

  test('"isEnabled": false skips a loaded source but still starts the load of an idle one after it', async () => {
    reporterDeps.http.answer = () => '{"isEnabled": false}';
    startReporter();
    await flushMicrotasks();
    sources('A', 'B');
    sdk.fillLast('A');
    sdk.failLast('B');
    await clock.advance(31_000);
    expect((await request()).shown).toBe(false);
    // The switch skips one candidate rather than ending the loop: A is passed over while loaded,
    // and B, idle after its failure, gets its second request.
    expect(sdk.loadRequests.map((r) => r.adUnitId)).toEqual(['A', 'B', 'B']);
  });

  test('with the reporter switched off by configuration the server switch is ignored', async () => {
    const reporter = startReporter(false);
    // The server's switch counts only while the model is enabled, so this false has no effect.
    reporter.isEnabled = false;
    sources('A');
    sdk.fillLast();
    expect((await request()).shown).toBe(true);
  });

  test.each([
    ['interstitials off for the activity (the about page)', testAboutModel({ interstitialEnabled: false, interstitialAdTypes: ['adMobInterstitial'] })],
    ['no ad types listed', testGalleryModel({ interstitialEnabled: true, interstitialAdTypes: [] })],
    ['only a network without a source', testGalleryModel({ interstitialEnabled: true, interstitialAdTypes: ['facebookInterstitial'] })],
  ])('%s: never an ad, and the navigation goes on', async (_name, model) => {
    sources('A');
    sdk.fillLast();
    expect((await request(model)).shown).toBe(false);
    expect(sdk.interstitials[0]!.shown).toBe(0);
  });

  test('no source registered: no ad', async () => {
    expect((await request()).shown).toBe(false);
  });

  test('a source still loading never holds a navigation', async () => {
    sources('A');
    expect((await request()).shown).toBe(false);
    // A source that is already loading is not asked to load again, so the one request comes from
    // its registration.
    expect(sdk.loadRequests).toHaveLength(1);
  });
});

describe('rotation', () => {
  test('two loaded sources, A shown last: B is shown; then A again', async () => {
    manager.interval = 0;
    sources('A', 'B');
    sdk.fillLast('A');
    sdk.fillLast('B');
    // Nothing has been shown yet, so the first registered source wins. The SDK's list is then A at
    // 0, B at 1 and A's refill at 2, which the checks below index.
    await request();
    expect(manager.lastShown).toBe(manager.controllers[0]);
    sdk.interstitials[0]!.dismiss();
    sdk.fillLast('A');
    await request();
    expect(manager.lastShown).toBe(manager.controllers[1]);
    expect(sdk.interstitials[1]!.shown).toBe(1);
    sdk.interstitials[1]!.dismiss();
    // B was shown last, so A comes up first as a different source and its refill is shown.
    await request();
    expect(sdk.interstitials[2]!.shown).toBe(1);
  });

  test('only the last shown source is ready: it is shown again', async () => {
    manager.interval = 0;
    sources('A', 'B');
    sdk.fillLast('A');
    await request();
    sdk.interstitials[0]!.dismiss();
    sdk.fillLast('A');
    // B is still loading, so the loop finds no other source and falls back to A, the one shown
    // last.
    const again = await request();
    expect(again.shown).toBe(true);
    expect(sdk.interstitials[1]!.shown).toBe(1);
    expect(manager.lastShown).toBe(manager.controllers[0]);
  });
});

describe('loading', () => {
  test.each([
    [10_000, 1],
    [29_999, 1],
    [31_000, 2],
  ])('a load that failed %i ms ago: load requests = %i', async (later, expected) => {
    sources('A');
    sdk.failLast();
    await clock.advance(later);
    // The navigation asks the idle source to load each time; the source itself refuses while the
    // failure is recent. The count includes the failed first request.
    await request();
    expect(sdk.loadRequests).toHaveLength(expected);
  });

  test('a source used before ad start-up set its listener fails loudly', () => {
    expect(() => new AdmobInterstitial('A').load()).toThrow(LateInitializationError);
  });
});

describe('closing', () => {
  test.each([
    ['fails to show', (ad: { failToShow(): void }) => ad.failToShow()],
    ['is dismissed', (ad: { dismiss(): void }) => ad.dismiss()],
    // The SDK's duplicate callbacks are filtered by the source; the manager keeps its own once-only rule.
    ['is reported closed to the manager by its source', () => manager.onInterstitialClosed()],
  ])('an ad that %s releases the held navigation at once, exactly once', async (_name, close) => {
    sources('A');
    const ad = sdk.fillLast();
    const r = await request();
    expect(r.proceeded()).toBe(0);
    close(ad);
    expect(r.proceeded()).toBe(1);
    // The held callback is cleared before it runs, so a repeated close finds nothing to release.
    close(ad);
    expect(r.proceeded()).toBe(1);
  });

  test.each([
    ['inside the spacing drops the held navigation', gallery, 0],
    ['to a screen without a matching source leaves it held', testGalleryModel({ interstitialEnabled: true, interstitialAdTypes: ['facebookInterstitial'] }), 1],
  ])('a second navigation while the ad is up, %s', async (_name, model, released) => {
    sources('A');
    const ad = sdk.fillLast();
    const held = await request();
    expect(held.shown).toBe(true);
    // The manager drops the held callback once it has found a matching source, before it checks
    // the spacing. The first case gets that far and is then refused at 0 ms; the second returns
    // earlier, so the old callback survives.
    const second = await request(model);
    expect(second.shown).toBe(false);
    ad.dismiss();
    expect(held.proceeded()).toBe(released);
  });

  test('a navigation started by the released one may hold itself behind the next ad', async () => {
    manager.interval = 0;
    sources('A', 'B');
    const a = sdk.fillLast('A');
    const b = sdk.fillLast('B');
    let next: Promise<{ shown: boolean; proceeded: () => number }> | null = null;
    // The callback runs only when A closes, so next is still null here.
    expect(await manager.onNavigationRequested(gallery, () => (next = request()))).toBe(true);
    // The released navigation holds itself behind B while the close is still being handled. This
    // works because the manager clears its callback before calling it; clearing afterwards would
    // wipe out the new one.
    a.dismiss();
    const second = await next!;
    expect(second.shown).toBe(true);
    expect(b.shown).toBe(1);
    b.dismiss();
    expect(second.proceeded()).toBe(1);
  });

  test('a new ad that fills while an old one is held disposes the old one; one on screen still closes and releases', async () => {
    const [source] = sources('A');
    const old = sdk.fillLast();
    // Called directly because the manager never loads a source that already has an ad.
    source!.load();
    const fresh = sdk.fillLast();
    expect([old.disposed, fresh.disposed]).toEqual([true, false]);
    manager.interval = 0;
    const held = await request();
    expect(fresh.shown).toBe(1);
    // This load fills while the other ad is on screen, so closing that ad must dispose it alone
    // and keep the refill.
    source!.load();
    const refill = sdk.fillLast();
    fresh.dismiss();
    expect(held.proceeded()).toBe(1);
    expect([fresh.disposed, refill.disposed]).toEqual([true, false]);
  });

  test('a show that breaks down without a callback still releases the navigation', async () => {
    sources('A');
    const ad = sdk.fillLast();
    ad.showFails = true;
    const r = await request();
    // No SDK callback arrives here, so the release comes from the failed show itself, which needs
    // the microtasks to run.
    await flushMicrotasks();
    expect(r.proceeded()).toBe(1);
  });
});

test('an impression logs the analytics event, sends one signed event and writes the developer line', async () => {
  sources('A');
  const ad = sdk.fillLast();
  await request();
  ad.impression();
  // The event's signing code is a chunk of its own: on a cold start its first fetch takes a while.
  await vi.waitFor(() => expect(reporterDeps.http.urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1), { timeout: 5000 });
  expect(analytics.events).toEqual([{ name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } }]);
  // A real pause, not one on the fake clock, gives a duplicate event time to show up before the
  // count is checked again.
  await new Promise((r) => setTimeout(r, 20));
  expect(reporterDeps.http.urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1);
  expect(platform.logs.developerLines.map((l) => l.line)).toEqual(['Admob interstitial imp FakeInterstitial(A) loaded: FakeAdapter']);
});
