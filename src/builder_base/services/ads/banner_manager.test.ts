/*
 * Exercises banner ads from both ends: which source the manager picks for a screen, and what one
 * banner view does between its first load and its disposal. Each test starts with new fakes and a
 * new manager, so sources registered by one test never reach the next. No ad network is involved:
 * the fake SDK records the banners it is asked for, and the tests fire their listener callbacks by
 * hand. The view state is driven directly, without rendering the widget.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeMobileAds } from '#test_support/fake_mobile_ads.ts';
import { RecordingAnalytics } from '#test_support/fake_analytics_agent.ts';
import { fakePlatform, type FakePlatform } from '#test_support/fake_platform.ts';
import { ScriptedRandom } from '#test_support/fake_random.ts';
import { testAboutModel, testGalleryModel } from '#test_support/test_models.ts';
import { LateInitializationError } from '#platform/app_errors.ts';
import { AdmobBanner } from './admob_banner.ts';
import { AdmobBannerState } from './admob_banner_widget.tsx';
import { FlurryAnalytics } from '../flurry_analytics.ts';
import { BannerManager } from './banner_manager.ts';

let platform: FakePlatform;
let sdk: FakeMobileAds;
let analytics: RecordingAnalytics;

beforeEach(() => {
  sdk = new FakeMobileAds();
  analytics = new RecordingAnalytics();
  // With two candidates the pick runs over indexes 0 to 1, and 0.75 falls in the upper half,
  // giving index 1.
  platform = fakePlatform({ mobileAds: sdk, analyticsAgent: analytics, random: new ScriptedRandom([0.75]) });
  BannerManager.create(platform.random);
  // The manager logs impressions through the static FlurryAnalytics, not through the platform, so
  // the recorder has to be installed there as well.
  FlurryAnalytics.install(analytics);
});

const withBanners = testGalleryModel({ bannerEnabled: true, bannerAdTypes: ['adMobBanner', 'facebookBanner'] });

/**
 * Registers sources as ad start-up does and returns them in the order of the units given.
 */
function registered(...units: string[]): AdmobBanner[] {
  return units.map((u) => {
    const b = new AdmobBanner(u);
    BannerManager.instance.controllers.push(b);
    b.listener = BannerManager.instance;
    return b;
  });
}

describe('banner choice', () => {
  // Each row holds the activity, the units to register and the expected ad unit. The three null
  // rows cover separate conditions: banners disabled, an empty controller list, and a filter that
  // leaves no candidate.
  test.each([
    ['banners off for the activity', testAboutModel({ bannerEnabled: false, bannerAdTypes: ['adMobBanner'] }), ['A'], null],
    ['no source registered', withBanners, [], null],
    ['no listed network has a source', testGalleryModel({ bannerEnabled: true, bannerAdTypes: ['facebookBanner'] }), ['A'], null],
    ['one source', withBanners, ['A'], 'A'],
    ['two sources, a uniform pick (0.75 picks the second)', withBanners, ['A', 'B'], 'B'],
  ])('%s', (_name, model, units, expected) => {
    registered(...units);
    expect(BannerManager.instance.chooseBanner(model)?.adUnitId ?? null).toBe(expected);
  });

  test('as a navigation listener it never holds a navigation', async () => {
    // False lets the route open at once; true would mean that the listener keeps the callback and
    // calls it later.
    expect(await BannerManager.instance.onNavigationRequested(withBanners, () => {})).toBe(false);
  });

  test('an impression logs the banner event; a source without its listener fails loudly', () => {
    const [a] = registered('A');
    a!.reportImpression();
    expect(analytics.events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    // Built without registered(), so no listener was assigned. The throw keeps a wiring mistake
    // from silently losing impressions.
    expect(() => new AdmobBanner('B').reportImpression()).toThrow(LateInitializationError);
  });
});

describe('banner view lifecycle', () => {
  function view(unit = 'A') {
    const events: string[] = [];
    const state = new AdmobBannerState(unit, () => events.push('impression'), () => events.push('redraw'), platform);
    return { state, events };
  }

  test('first shown: one 320 x 50 banner is created and loaded; loaded sets the flag and redraws', () => {
    const { state, events } = view();
    state.start();
    // A repeated start must neither create a second banner nor load the first one again.
    state.start();
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.banners[0]!.size).toEqual({ width: 320, height: 50 });
    expect(sdk.banners[0]!.loads).toBe(1);
    sdk.banners[0]!.listener.onAdLoaded();
    expect(state.isLoaded).toBe(true);
    expect(events).toEqual(['redraw']);
  });

  test('a failed load collapses the view, disposes the ad, logs nothing and does not retry', async () => {
    const { state, events } = view();
    state.start();
    sdk.banners[0]!.listener.onAdFailedToLoad({ code: 3, domain: 'x', message: 'No fill.' });
    expect(state.loadFailed).toBe(true);
    expect(state.isLoaded).toBe(false);
    expect(sdk.banners[0]!.disposed).toBe(true);
    expect(events).toEqual(['redraw']);
    expect(sdk.banners[0]!.loads).toBe(1);
    expect(platform.logs.consoleLines).toEqual([]);
  });

  test('an impression calls back, then writes the developer line', () => {
    const { state, events } = view('unit-7');
    state.start();
    sdk.banners[0]!.listener.onAdLoaded();
    sdk.banners[0]!.listener.onAdImpression();
    // The single redraw comes from the load; an impression does not cause another.
    expect(events).toEqual(['redraw', 'impression']);
    expect(platform.logs.developerLines.map((l) => l.line)).toEqual(['Admob banner imp FakeBanner(unit-7) loaded: null']);
  });

  test('the view going away disposes the ad and later callbacks change nothing', () => {
    const { state, events } = view();
    state.start();
    state.dispose();
    expect(sdk.banners[0]!.disposed).toBe(true);
    // Callbacks can still arrive after disposal, and a redraw then would target a view that is
    // gone.
    sdk.banners[0]!.listener.onAdLoaded();
    sdk.banners[0]!.listener.onAdImpression();
    expect(events).toEqual([]);
    expect(state.isLoaded).toBe(false);
  });

  test('two views each load their own banner', () => {
    // Both views use unit A, which shows that a banner belongs to its view and is not shared by ad
    // unit.
    view().state.start();
    view().state.start();
    expect(sdk.banners).toHaveLength(2);
  });
});
