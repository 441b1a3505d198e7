/*
 * Drives `OneSignalWrapper` with notification taps and checks which routes or links open. The push
 * client and the launcher are recording fakes, while the navigator and the navigation controller
 * are the real ones, so an app link runs the whole way from tap to pushed route. Each test starts
 * with the dashboard open, which is why '/dashboard' heads the expected route lists. A launch URL
 * takes precedence over a path in the additional data.
 */
import { h } from 'preact';
import { beforeEach, describe, expect, test } from 'vitest';
import type { NotificationTapHandler, PushClient, PushNotification } from '../../platform/ports/push.ts';
import type { UrlLauncher } from '../../platform/ports/url_launcher.ts';
import { GlobalKey, NavigatorState, Route } from '../../platform/toolkit/navigator.ts';
import { flushMicrotasks } from '../../test_support/fake_clock.ts';
import { RecordingAnalytics } from '../../test_support/fake_analytics_agent.ts';
import { fakePlatform, type FakePlatform } from '../../test_support/fake_platform.ts';
import { testAboutModel, testDashboardModel, testGalleryModel } from '../../test_support/test_models.ts';
import { BaseActivity } from '../activities/base_activity.ts';
import { setDebugPrintHook } from '../helpers/debug_print.ts';
import type { BaseActivityModel } from '../activities/base_activity_model.ts';
import { CrashReporter } from './crash_reporter.ts';
import { FlurryAnalytics } from './flurry_analytics.ts';
import { NavigationController } from './navigation_controller.ts';
import { OneSignalWrapper, routeOfAppLink } from './one_signal_wrapper.ts';

/**
 * The smallest concrete activity: the tests depend on its model, mainly the route name, and never
 * on what it draws.
 */
class PlainActivity extends BaseActivity {
  constructor(model: BaseActivityModel) {
    super(new Map(), model);
  }
  protected buildScreen() {
    return h('div', null);
  }
}

class RecordingLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(private readonly _canLaunch = true) {}
  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this._canLaunch;
  }
  async launchExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

class RecordingPush implements PushClient {
  readonly calls: string[] = [];
  handler: NotificationTapHandler | null = null;
  initialize(appId: string): void {
    this.calls.push(`initialize ${appId}`);
  }
  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push(`requestPermission ${fallbackToSettings}`);
    // The promise never settles, so an `init` that waited for the answer would never get to
    // `addClickListener`.
    return new Promise(() => {});
  }
  addClickListener(handler: NotificationTapHandler): void {
    this.calls.push('addClickListener');
    this.handler = handler;
  }
}

const activities = [new PlainActivity(testGalleryModel()), new PlainActivity(testDashboardModel()), new PlainActivity(testAboutModel())];

let platform: FakePlatform;
let launcher: RecordingLauncher;
let navigator: NavigatorState;
let key: GlobalKey<NavigatorState>;
let wrapper: OneSignalWrapper;
let asked: string[];

/**
 * Builds a new launcher, navigator and wrapper, so calling it again inside a test also empties the
 * recorded URLs. The key is filled by hand because no component mounts the navigator here.
 */
function setUp(canLaunch = true) {
  launcher = new RecordingLauncher(canLaunch);
  const table = new Map(activities.map((a) => [a.model.routeName, (s: { name: string | null }) => new Route({ settings: s, build: () => h('div', null) })]));
  navigator = new NavigatorState(table);
  void navigator.pushNamed('/dashboard');
  key = new GlobalKey<NavigatorState>();
  key.currentState = navigator;
  wrapper = new OneSignalWrapper(new RecordingPush(), launcher, 'app-id');
  wrapper.init(activities, key);
}

beforeEach(() => {
  platform = fakePlatform();
  CrashReporter.install(platform.crashReporting);
  asked = [];
  // Records what the navigation listeners were asked, and how many routes were open at that moment.
  NavigationController.instance.listeners.push({
    async onNavigationRequested(d) {
      asked.push(`${d.typeName} with ${navigator.routes.length} routes open`);
      return false;
    },
    onNavigated() {},
  });
  setUp();
});

const openRoutes = () => navigator.routes.map((r) => r.name);

async function tap(notification: PushNotification) {
  await wrapper.handleTap(notification);
  // Lets the controller finish asking its listeners, which happens over several microtasks, before
  // the routes are compared.
  await flushMicrotasks();
}

describe('the tap handler', () => {
  test.each([
    ['zephloV3://about', ['/dashboard', '/about']],
    ['zephlov3://about', ['/dashboard', '/about']],
    ['zephloV3://about://campaign', ['/dashboard', '/about']],
    ['ZEPHLOV3://about', ['/dashboard']],
    ['zephLOV3://about', ['/dashboard']],
    ['https://about', ['/dashboard']],
    ['zephloV3://nowhere', ['/dashboard']],
    ['zephloV3://', ['/dashboard']],
    ['zephloV3://' + 'a'.repeat(100_000), ['/dashboard']],
  ])('the path %s leaves the routes %j', async (path, routes) => {
    await tap({ additionalData: { path } });
    expect(openRoutes()).toEqual(routes);
    expect(launcher.asked).toEqual([]);
  });

  test('an app link opens the activity through the navigation controller, which logs the navigation', async () => {
    const analytics = new RecordingAnalytics();
    FlurryAnalytics.install(analytics);
    await tap({ additionalData: { path: 'zephloV3://about', campaign: 'x' } });
    // One open route at the time of the request proves that listeners are asked before the push,
    // which leaves an ad room to hold the navigation back.
    expect(asked).toEqual(['AboutModel with 1 routes open']);
    expect(analytics.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'AboutModel' } }]);
  });

  test('a path naming the open activity opens it again on top, after the listeners were asked', async () => {
    await tap({ additionalData: { path: 'zephloV3://dashboard' } });
    expect(asked).toEqual(['DashboardModel with 1 routes open']);
    // There is no check for the screen already on top, so the same route may be stacked twice.
    expect(openRoutes()).toEqual(['/dashboard', '/dashboard']);
  });

  test('an https launch URL opens only the link, even when a path is present', async () => {
    await tap({ launchUrl: 'https://example.com/page', additionalData: { path: 'zephloV3://about' } });
    expect(launcher.opened).toEqual(['https://example.com/page']);
    expect(openRoutes()).toEqual(['/dashboard']);
    expect(asked).toEqual([]);
  });

  test('an http launch URL opens too; one the platform cannot open does not', async () => {
    await tap({ launchUrl: 'http://example.com/' });
    expect(launcher.opened).toEqual(['http://example.com/']);
    // The second launcher refuses every URL, so the URL is asked about but not opened.
    setUp(false);
    await tap({ launchUrl: 'https://example.com/' });
    expect(launcher.asked).toEqual(['https://example.com/']);
    expect(launcher.opened).toEqual([]);
  });

  // The prefix is matched exactly: 'HTTPS' in capitals and a leading space are both refused,
  // before the launcher is even asked. A refused launch URL does not fall back to the path.
  test.each(['ftp://example.com/file', 'javascript:alert(1)', 'data:text/html,<p>x', 'intent://scan#Intent;end', 'HTTPS://example.com/', ' https://example.com/', ''])(
    'the launch URL %j does nothing, and the path is not used either',
    async (launchUrl) => {
      await tap({ launchUrl, additionalData: { path: 'zephloV3://about' } });
      expect(launcher.asked).toEqual([]);
      expect(openRoutes()).toEqual(['/dashboard']);
    },
  );

  test.each([
    ['a missing path', {}],
    ['a number', { path: 42 }],
    ['null', { path: null }],
    ['a list', { path: ['zephloV3://about'] }],
  ])('%s as the path is a type error for the uncaught-error handling, and nothing opens', async (_name, additionalData) => {
    // The call is wrapped in a plain function because the error has to be thrown synchronously; a
    // rejected promise would not satisfy `toThrow`.
    expect(() => wrapper.handleTap({ additionalData })).toThrow(TypeError);
    await flushMicrotasks();
    expect(openRoutes()).toEqual(['/dashboard']);
    expect(platform.crashReporting.reports).toEqual([]);
  });

  test('a notification with neither a launch URL nor additional data does nothing', async () => {
    await tap({});
    expect(openRoutes()).toEqual(['/dashboard']);
    expect(asked).toEqual([]);
  });

  test('before the root navigator has a screen, an app link is dropped', async () => {
    key.currentState = null;
    // The promise still resolves, and the listeners are not asked, so no ad can be shown for a
    // link that cannot open.
    await expect(wrapper.handleTap({ additionalData: { path: 'zephloV3://about' } })).resolves.toBeUndefined();
    expect(asked).toEqual([]);
  });
});

test('init starts the push client with the app id, asks for the permission without waiting, and listens for taps', async () => {
  const push = new RecordingPush();
  new OneSignalWrapper(push, launcher, 'app-id').init(activities, key);
  // The third entry can only be there if `init` went on without the permission answer.
  expect(push.calls).toEqual(['initialize app-id', 'requestPermission true', 'addClickListener']);
  // Calls the registered handler directly, proving that it leads to the same handling as
  // `handleTap`.
  await push.handler!({ additionalData: { path: 'zephloV3://about' } });
  await flushMicrotasks();
  expect(openRoutes()).toEqual(['/dashboard', '/about']);
});

test('a push client that fails to start does not stop the app', () => {
  setDebugPrintHook(() => {});
  const broken = new RecordingPush();
  broken.initialize = () => {
    throw new Error('no push service');
  };
  // The error from `initialize` has to be caught within `init`; the debug hook above is a no-op
  // that swallows whatever gets printed.
  expect(() => new OneSignalWrapper(broken, launcher, 'app-id').init(activities, key)).not.toThrow();
});

test.each([
  ['zephloV3://about', '/about'],
  ['zephloV3://photogallery_1/x', '/photogallery_1/x'],
  ['zephloV3://about://x://y', '/about'],
  ['zephloV3://', '/'],
])('the app link %s names the route %s', (path, route) => {
  expect(routeOfAppLink(path)).toBe(route);
});
