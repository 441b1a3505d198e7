/*
 * Checks the start-up rules for routes and push: how the route table and the pop observer's map
 * are built from the activity list, how a bad initial route or an unknown route name fails, and
 * when push handling is fetched. The route tests work on models from `testAppModel`, changed only
 * where a case needs it. The push test drives `pushStarter` directly, with a recording client and
 * a loader whose first fetch fails.
 */
import { expect, test } from 'vitest';
import { ConfigurationError, RouteNotFoundError } from '../platform/app_errors.ts';
import { LazyModule } from '../platform/lazy_module.ts';
import type { PushClient } from '../platform/ports/push.ts';
import type { UrlLauncher } from '../platform/ports/url_launcher.ts';
import { GlobalKey, NavigatorState } from '../platform/toolkit/navigator.ts';
import { flushMicrotasks } from '../test_support/fake_clock.ts';
import { testAppModel } from '../test_support/test_app_model.ts';
import { pushStarter, validateAppModel } from './main.ts';
import { buildRouteTable, routeModelsOf, splashRoute } from './my_app.tsx';

test('the route table holds every activity in list order, then the splash route', () => {
  const table = buildRouteTable(testAppModel());
  // A Map iterates in insertion order, so this checks the order as well as the members.
  expect([...table.keys()]).toEqual(['/gallery', '/dashboard', '/about', splashRoute]);
});

test('a configuration whose initial route names no activity stops start-up, naming the route', () => {
  const broken = testAppModel({ initialRoute: '/nowhere' });
  expect(() => validateAppModel(broken)).toThrow(ConfigurationError);
  expect(() => validateAppModel(broken)).toThrow('"/nowhere"');
});

test('opening a route that is not in the table throws with its name', () => {
  const nav = new NavigatorState(buildRouteTable(testAppModel()));
  expect(() => nav.pushNamed('/missing')).toThrow(RouteNotFoundError);
  expect(() => nav.pushNamed('/missing')).toThrow('/missing');
});

test('a later activity with the same route wins the pop observer\'s map, the first wins the route table', () => {
  const model = testAppModel();
  const [gallery, dashboard, about] = model.activityList;
  // Copied onto the original prototypes, because a plain spread would lose whatever the activity
  // and its model inherit; only `routeName` differs.
  const clash = Object.assign(Object.create(Object.getPrototypeOf(about!)), about, { model: Object.assign(Object.create(Object.getPrototypeOf(about!.model)), about!.model, { routeName: gallery!.model.routeName }) });
  const withClash = { ...model, activityList: [gallery!, dashboard!, clash] };
  expect(routeModelsOf(withClash).get(gallery!.model.routeName)?.typeName).toBe('AboutModel');
  // Gallery, dashboard and splash make 3: the clashing activity is skipped because its route is
  // already taken.
  expect(buildRouteTable(withClash).size).toBe(3);
});

test('push handling whose code cannot be fetched is fetched again at the next screen-in, and starts the client once', async () => {
  const calls: string[] = [];
  const push: PushClient = {
    initialize: (appId) => void calls.push(`initialize ${appId}`),
    requestPermission: async () => true,
    addClickListener: () => void calls.push('listen'),
  };
  let fetches = 0;
  const wrapper = new LazyModule('push notification handling', () =>
    ++fetches === 1 ? Promise.reject(new TypeError('Failed to fetch')) : import('../builder_base/services/one_signal_wrapper.ts'),
  );
  const appModel = testAppModel({ oneSignalAppId: 'app-1' });
  const screenIn = pushStarter({ push, urlLauncher: {} as UrlLauncher }, appModel, wrapper);
  const key = new GlobalKey<NavigatorState>();
  screenIn(key);
  await flushMicrotasks();
  // The rejection has cleared the `started` flag, so the next screen-in may try again.
  expect([fetches, calls]).toEqual([1, []]);
  // Two screens come in before the code has arrived: one fetch, one start.
  screenIn(key);
  // Returns at once, since `started` is set before the load settles.
  screenIn(key);
  // Polled because a real dynamic import can take longer than a microtask flush.
  await expect.poll(() => calls).toEqual(['initialize app-1', 'listen']);
  screenIn(key);
  await flushMicrotasks();
  expect([fetches, calls]).toEqual([2, ['initialize app-1', 'listen']]);
});

