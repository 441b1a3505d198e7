/*
 * Checks the order in which a navigation asks its listeners, tells them and runs the action, and
 * what happens when a step fails or the listener list changes midway. Listeners and the action
 * append to one log, so a single array comparison proves the sequence across them. Analytics
 * events and crash reports land in fakes installed before each test. The second group drives a
 * navigator with an observer attached and reads the same log to see which pops reach the
 * listeners.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { RecordingAnalytics } from '../../test_support/fake_analytics_agent.ts';
import { fakePlatform, type FakePlatform } from '../../test_support/fake_platform.ts';
import { flushMicrotasks } from '../../test_support/fake_clock.ts';
import { modelFields, testAboutModel, testDashboardModel, testGalleryModel } from '../../test_support/test_models.ts';
import { BaseActivityModel } from '../activities/base_activity_model.ts';
import { NavigatorState, Route } from '../../platform/toolkit/navigator.ts';
import { InterstitialPopNavigatorObserver } from './ads/interstitial_pop_navigator_observer.ts';
import { CrashReporter } from './crash_reporter.ts';
import { FlurryAnalytics } from './flurry_analytics.ts';
import { NavigationController, type NavigationListener } from './navigation_controller.ts';
import { h } from 'preact';

let platform: FakePlatform;
let analytics: RecordingAnalytics;
let log: string[];

// New recorders and an empty log for each test, because the tests compare whole arrays and
// leftovers from an earlier test would fail them.
beforeEach(() => {
  analytics = new RecordingAnalytics();
  platform = fakePlatform({ analyticsAgent: analytics });
  FlurryAnalytics.install(analytics);
  CrashReporter.install(platform.crashReporting);
  log = [];
});

/** A listener that records what it is asked and answers as told. */
function listener(name: string, answer: boolean | (() => Promise<boolean>) = false): NavigationListener & { proceed?: () => void } {
  const l: NavigationListener & { proceed?: () => void } = {
    async onNavigationRequested(d, proceed) {
      log.push(`${name}.requested(${d.typeName})`);
      // Kept so that a test can play the listener that took over and resume the navigation itself,
      // at the moment it chooses.
      l.proceed = proceed;
      // A function is called only when the request arrives, so its answer can reject or alter the
      // listener list in the middle of the controller's walk.
      return typeof answer === 'function' ? answer() : answer;
    },
    onNavigated(d) {
      log.push(`${name}.navigated(${d.typeName})`);
    },
  };
  return l;
}

const action = () => log.push('action');

describe('navigate', () => {
  test('with no listeners, logs the event and runs the action at once', async () => {
    await NavigationController.instance.navigate(testGalleryModel(), action);
    expect(log).toEqual(['action']);
    expect(analytics.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'GalleryModel' } }]);
  });

  test('asks every listener in order, even after one took over, and waits for the taker', async () => {
    const c = NavigationController.instance;
    const taker = listener('ads', true);
    c.listeners.push(taker, listener('banner'));
    await c.navigate(testDashboardModel(), action);
    expect(log).toEqual(['ads.requested(DashboardModel)', 'banner.requested(DashboardModel)']);
    // The event is logged in the continuation, not on request, so a navigation that is taken over
    // has produced none yet.
    expect(analytics.events).toEqual([]);
    // The continuation is synchronous, so its effects can be checked right after this call without
    // waiting.
    taker.proceed!();
    expect(log.slice(2)).toEqual(['ads.navigated(DashboardModel)', 'banner.navigated(DashboardModel)', 'action']);
    expect(analytics.events.map((e) => e.parameters['to'])).toEqual(['DashboardModel']);
  });

  test.each([
    ['gallery', testGalleryModel(), 'Error when navigating to gallery_activity'],
    ['dashboard', testDashboardModel(), 'Error when navigating to dashboard_activity'],
    ['about', testAboutModel(), 'Error when navigating to about_activity'],
    [
      'another kind',
      new (class Other extends BaseActivityModel {
        /**
         * This is neither of the two kind names a failure report keeps, so the hint falls back to
         * about_activity.
         */
        get kindName() {
          return 'ecommerce_product_activity';
        }
        get typeName() {
          return 'EcommerceProductModel';
        }
        get pageLabel() {
          return '';
        }
      })(modelFields()),
      'Error when navigating to about_activity',
    ],
  ])('a throwing listener (%s) is reported with its hint and the route still changes', async (_n, model, hint) => {
    const boom = new Error('listener failed');
    NavigationController.instance.listeners.push(listener('bad', () => Promise.reject(boom)), listener('later'));
    await NavigationController.instance.navigate(model, action);
    expect(platform.crashReporting.reports).toEqual([{ error: boom, hint: { exception: hint } }]);
    expect(log).toContain('action');
    // The listeners after the failing one are not asked, but all are told of the navigation.
    expect(log).toEqual(['bad.requested(' + model.typeName + ')', 'bad.navigated(' + model.typeName + ')', 'later.navigated(' + model.typeName + ')', 'action']);
  });

  test('a listener list that changes during the walk is reported and the navigation goes on', async () => {
    const c = NavigationController.instance;
    c.listeners.push(listener('adder', async () => {
      // The snapshot holds one listener and the live list now two, so the check after this answer
      // throws before the continuation has run.
      c.listeners.push(listener('late'));
      return false;
    }));
    await c.navigate(testGalleryModel(), action);
    expect(String(platform.crashReporting.reports[0]?.error)).toMatch(/Concurrent modification/);
    expect(log.filter((l) => l === 'action')).toHaveLength(1);
  });

  // Each row: the listeners, by name, and what one of them does to the list while the controller walks it.
  test.each([
    [
      'appended while the listeners are asked: the rest are not asked',
      (c: NavigationController) => c.listeners.push(listener('changer', async () => (c.listeners.push(listener('late')), false)), listener('later')),
      ['changer.requested(GalleryModel)', 'changer.navigated(GalleryModel)', 'later.navigated(GalleryModel)', 'late.navigated(GalleryModel)', 'action'],
    ],
    [
      'replaced, the list keeping its length, while the listeners are asked',
      (c: NavigationController) => c.listeners.push(listener('changer', async () => ((c.listeners[1] = listener('other')), false)), listener('later')),
      ['changer.requested(GalleryModel)', 'changer.navigated(GalleryModel)', 'other.navigated(GalleryModel)', 'action'],
    ],
    [
      'one removing itself when told: the one after it is still told',
      (c: NavigationController) => {
        const remover = listener('remover');
        // The telling walks a snapshot [remover, later], so the removal does not skip `later`. The
        // check afterwards compares it with the live [later] and throws before the action. The
        // error path then continues with a new snapshot [later], which is why `later` is told
        // twice and the action runs once.
        remover.onNavigated = () => {
          log.push('remover.navigated(GalleryModel)');
          c.listeners.splice(c.listeners.indexOf(remover), 1);
        };
        c.listeners.push(remover, listener('later'));
      },
      ['remover.requested(GalleryModel)', 'later.requested(GalleryModel)', 'remover.navigated(GalleryModel)', 'later.navigated(GalleryModel)', 'later.navigated(GalleryModel)', 'action'],
    ],
  ])('a listener list %s; the change is reported and the route changes once', async (_name, install, expected) => {
    const c = NavigationController.instance;
    install(c);
    await c.navigate(testGalleryModel(), action);
    // The second pass takes its own snapshot of the changed list, so it finds no difference and
    // raises no second error.
    expect(platform.crashReporting.reports.map((r) => String(r.error))).toEqual(['StateError: Concurrent modification during iteration of the navigation listeners.']);
    expect(log).toEqual(expected);
  });

  test('after a failing listener the route changes only once its report has been handed over', async () => {
    let handOver = () => {};
    // The report stays pending until the test calls the resolver stored here, which holds the
    // controller at its await.
    platform.crashReporting.captureException = () => new Promise<void>((resolve) => (handOver = resolve));
    NavigationController.instance.listeners.push(listener('bad', () => Promise.reject(new Error('listener failed'))));
    const done = NavigationController.instance.navigate(testGalleryModel(), action);
    await flushMicrotasks();
    expect(log).toEqual(['bad.requested(GalleryModel)']);
    handOver();
    await done;
    expect(log).toEqual(['bad.requested(GalleryModel)', 'bad.navigated(GalleryModel)', 'action']);
  });

  test('an action that fails when run by the controller is reported, retried once, and its second error escapes', async () => {
    let calls = 0;
    // Call 1 throws inside the controller's try and is reported; call 2 comes from its catch
    // block, where nothing catches it, so `navigate` rejects with "action 2".
    const failing = () => {
      calls++;
      throw new Error(`action ${calls}`);
    };
    await expect(NavigationController.instance.navigate(testGalleryModel(), failing)).rejects.toThrow('action 2');
    expect(platform.crashReporting.reports).toHaveLength(1);
  });
});

describe('pop reporting', () => {
  // Builds a navigator with three named routes, of which the observer's map knows only two:
  // '/other' has no activity model. The listener `l` is what makes a reported pop show up in the
  // log.
  function setUp() {
    const gallery = testGalleryModel({ routeName: '/gallery' });
    const dashboard = testDashboardModel({ routeName: '/dashboard' });
    const observer = new InterstitialPopNavigatorObserver(
      NavigationController.instance,
      new Map<string, BaseActivityModel>([['/gallery', gallery], ['/dashboard', dashboard]]),
    );
    const page = (name: string | null) => () => new Route({ settings: { name }, build: () => h('div', {}) });
    const table = new Map(['/gallery', '/dashboard', '/other'].map((n) => [n, (s: { name: string | null }) => new Route({ settings: s, build: () => h('div', {}) })]));
    const nav = new NavigatorState(table, [observer]);
    NavigationController.instance.listeners.push(listener('l'));
    return { nav, page, observer };
  }

  test('popping the pager before any activity route was popped reports nothing; after, it reports the gallery', async () => {
    const { nav, page } = setUp();
    void nav.pushNamed('/dashboard');
    void nav.pushNamed('/gallery');
    void nav.push(page(null)());
    // The popped page has no name and no named route has been popped before it, so there is no
    // activity to report.
    nav.pop();
    await flushMicrotasks();
    expect(log).toEqual([]);
    nav.pop(); // the gallery route: reported as a navigation to the gallery that was left
    await flushMicrotasks();
    expect(log).toEqual(['l.requested(GalleryModel)', 'l.navigated(GalleryModel)']);
    log.length = 0;
    void nav.pushNamed('/gallery');
    void nav.push(page(null)());
    // Again an unnamed page, but now the gallery was the last named route popped, so this pop
    // counts as a navigation to the gallery.
    nav.pop();
    await flushMicrotasks();
    expect(log).toEqual(['l.requested(GalleryModel)', 'l.navigated(GalleryModel)']);
  });

  test('popping the last route reports nothing', async () => {
    const { nav } = setUp();
    void nav.pushNamed('/gallery');
    // The gallery is a known activity, but no route lies beneath it, which sets this pop apart
    // from the reported one in the test above.
    nav.pop();
    await flushMicrotasks();
    expect(log).toEqual([]);
  });

  test('a popped named route that is not an activity reports nothing but becomes the last route name', async () => {
    const { nav, observer } = setUp();
    void nav.pushNamed('/dashboard');
    void nav.pushNamed('/other');
    nav.pop();
    await flushMicrotasks();
    expect(log).toEqual([]);
    expect(observer.lastRouteName).toBe('/other');
  });

  test('a dialog popped over an activity is not a page route and reports nothing', async () => {
    const { nav } = setUp();
    void nav.pushNamed('/dashboard');
    void nav.pushNamed('/gallery');
    nav.pop();
    await flushMicrotasks();
    log.length = 0;
    // This route has no name either, and the gallery was popped last, so a page route here would
    // be reported as in the first test of this group; the dialog kind makes the difference.
    void nav.push(new Route({ settings: { name: null }, build: () => h('div', {}), kind: 'dialog' }));
    nav.pop();
    await flushMicrotasks();
    expect(log).toEqual([]);
  });
});
