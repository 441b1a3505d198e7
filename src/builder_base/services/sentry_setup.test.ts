/*
 * Tests the crash reporting set-up against a recording fake, from the release text and the
 * "activity" tag to the order of start-up calls and the breadcrumbs of route changes. The start-up
 * and route tests build a SentrySetup on the fake, drive it, then read back what the fake noted.
 * Where routes matter, a NavigatorState is given the set-up's own observer, because the options
 * read the current route from that same object. Debug output goes to a list that is renewed before
 * each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { NavigatorState, Route } from '../../platform/toolkit/navigator.ts';
import { flushMicrotasks } from '../../test_support/fake_clock.ts';
import { RecordingCrashReporting } from '../../test_support/fake_crash_reporting.ts';
import { setDebugPrintHook } from '../helpers/debug_print.ts';
import { SentryConfig } from '../models/sentry_config.ts';
import { activityOf, releaseOf, SentrySetup, startUpActivity, withActivityTag } from './sentry_setup.ts';
import { h } from 'preact';

/**
 * Each call builds a new object, so a test that compares with its settings keeps the one it handed
 * to the set-up.
 */
const appSettings = () => ({
  packageName: 'com.lumenreel.project',
  appVersion: '1.0.0',
  versionCode: 1001,
  builderVersion: '2.79.1',
  sentryConfig: new SentryConfig({ userId: '100200', dsn: 'https://0123456789abcdef0123456789abcdef@localhost:5443/1' }),
});

let debugLines: string[];
beforeEach(() => {
  // The hook pushes to whatever list the variable holds at that moment, so no line of an earlier
  // test is left here.
  debugLines = [];
  setDebugPrintHook((line) => debugLines.push(line));
});

test.each([
  [{ packageName: 'p', appVersion: '1.0.0', versionCode: 1001, builderVersion: '2.79.1' }, 'p+1.0.0+1001@2.79.1'],
  [{ packageName: 'com.lumenreel.project', appVersion: '2.10.3', versionCode: 7, builderVersion: '3.0.0' }, 'com.lumenreel.project+2.10.3+7@3.0.0'],
])('the release text of %o is %s', (app, release) => {
  expect(releaseOf(app)).toBe(release);
});

describe('the before-send rule', () => {
  test.each([
    ['without tags', { message: 'm' }, { activity: '/about' }],
    ['with empty tags', { message: 'm', tags: {} }, { activity: '/about' }],
    ['with tags', { message: 'm', tags: { appId: 'p', versionCode: '1001' } }, { appId: 'p', versionCode: '1001', activity: '/about' }],
    ['with an older activity tag', { message: 'm', tags: { activity: 'old', appId: 'p' } }, { activity: '/about', appId: 'p' }],
  ])('an event %s keeps its fields and gains the "activity" tag', (_name, event, tags) => {
    // The clone is taken before the call and is deep, so a change made in place to the event or
    // its nested tags would show in the last comparison.
    const before = structuredClone(event);
    const out = withActivityTag(event, '/about');
    expect(out).toEqual({ message: 'm', tags });
    // The hook answers a copy; the SDK's own event is left as it was.
    expect(event).toEqual(before);
  });

  // A text under "activity" wins over the route, and a hint with other keys falls through to it.
  // 42 is not a text and there is no route, which leaves "unknown".
  test.each([
    [{ activity: 'gallery_activity' }, '/about', 'gallery_activity'],
    [{ exception: 'Error when navigating to about_activity' }, '/about', '/about'],
    [{ activity: 42 }, null, 'unknown'],
    [{}, null, 'unknown'],
  ])('hint %o on route %s gives the activity %s', (hint, route, activity) => {
    expect(activityOf(hint, route)).toBe(activity);
  });

  test('the options never drop an event and name the route the user is on', () => {
    const crash = new RecordingCrashReporting();
    const setup = new SentrySetup(crash, appSettings());
    const nav = new NavigatorState(new Map([['/about', (s) => new Route({ settings: s, build: () => h('div', null) })]]), [setup.navigatorObserver]);
    // The options are made before any route exists and used again after the push: their hooks must
    // look up the route when called, not when the options are built.
    const options = setup.options();
    // With no route yet this gives the start-up name, while beforeSend with an empty hint would
    // give "unknown".
    expect(options.activityNow?.()).toBe(startUpActivity);
    void nav.pushNamed('/about');
    expect(options.beforeSend({ level: 'error' }, {})).toEqual({ level: 'error', tags: { activity: '/about' } });
    expect(options.activityNow?.()).toBe('/about');
    // An error kept since start-up names where it happened, whatever route is up when it is sent.
    expect(options.beforeSend({ level: 'error' }, { activity: startUpActivity })).toEqual({ level: 'error', tags: { activity: startUpActivity } });
  });
});

test('the options carry the DSN, the release, one event in ten and no personal data', () => {
  const app = appSettings();
  // The two hooks are new functions on each call and would never compare equal, so they are taken
  // out and the remaining options are compared as a whole.
  const { beforeSend: _hook, activityNow: _where, ...options } = new SentrySetup(new RecordingCrashReporting(), app).options();
  expect(options).toEqual({ dsn: app.sentryConfig.dsn, release: 'com.lumenreel.project+1.0.0+1001@2.79.1', sampleRate: 0.1, sendDefaultPii: false });
});

describe('start-up around the app runner', () => {
  test('crash reporting starts before the app runner, and the scope is the user then the four tags in order', async () => {
    const crash = new RecordingCrashReporting();
    const app = appSettings();
    const setup = new SentrySetup(crash, app);
    // The runner writes to the fake's own list, which puts both in one order. Without void it
    // would return the new length, 2, and init would take that for a promise, fail on its catch
    // and report an error.
    await setup.init(() => void crash.calls.push('app runner'));
    setup.configureScope();
    expect(crash.calls).toEqual([
      'init',
      'app runner',
      `setUser id=${app.sentryConfig.userId}`,
      'setTag builderVersion=2.79.1',
      'setTag appId=com.lumenreel.project',
      'setTag appVersion=1.0.0',
      'setTag versionCode=1001',
    ]);
  });

  // The first runner fails inside init's try block, the second through the catch handler put on
  // its promise; both must end in the same report.
  test.each([
    ['throws', () => {
      throw new TypeError('sync');
    }],
    ['rejects', async () => {
      await Promise.resolve();
      throw new TypeError('async');
    }],
  ])('an app runner that %s is reported without a hint, and the client starts at once to send it', async (_name, runner) => {
    const crash = new RecordingCrashReporting();
    await new SentrySetup(crash, appSettings()).init(runner);
    // init does not wait for the runner's promise, so a rejection may be handled only after init
    // has resolved.
    await flushMicrotasks();
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]!.error).toBeInstanceOf(TypeError);
    expect(crash.reports[0]!.hint).toBeUndefined();
    expect(crash.calls).toEqual(['init', 'startClient']);
  });

  test('an app runner that succeeds leaves the client to be started later', async () => {
    const crash = new RecordingCrashReporting();
    await new SentrySetup(crash, appSettings()).init(async () => {});
    // Gives a late client start the chance to appear before the calls are compared.
    await flushMicrotasks();
    expect(crash.calls).toEqual(['init']);
  });

  test('a crash reporter that cannot start does not keep the app runner from running', async () => {
    const crash = new RecordingCrashReporting();
    // Replaces the method on this one fake only; the rejection reaches init's first try block,
    // which logs it and goes on to the runner.
    crash.init = async () => {
      throw new Error('no SDK');
    };
    let ran = false;
    await new SentrySetup(crash, appSettings()).init(() => void (ran = true));
    expect(ran).toBe(true);
    expect(debugLines).toEqual(['Crash reporting could not start: Error: no SDK']);
  });
});

test('route changes become navigation breadcrumbs, and a prepared page keeps the activity below as the current route', () => {
  const crash = new RecordingCrashReporting();
  const setup = new SentrySetup(crash, appSettings());
  const page = (s: { name: string | null }) => new Route({ settings: s, build: () => h('div', null) });
  const nav = new NavigatorState(new Map([['/splash', page], ['/gallery', page]]), [setup.navigatorObserver]);
  void nav.pushNamed('/splash');
  void nav.pushNamedAndRemoveAll('/gallery');
  void nav.push(page({ name: null }));
  // Checked before the pop, since popping sets the name from the route below and would hide a push
  // that had wrongly cleared it.
  expect(setup.navigatorObserver.currentRouteName).toBe('/gallery');
  nav.pop();
  // "from" is the route being left: the one below on a push, the popped or removed one otherwise.
  // Replacing all routes reports the push before the removal, and the removal leaves the current
  // name alone.
  expect(crash.breadcrumbs.map((b) => [b.message, b.data?.['from'], b.data?.['to']])).toEqual([
    ['didPush', null, '/splash'],
    ['didPush', '/splash', '/gallery'],
    ['didRemove', '/splash', '/gallery'],
    ['didPush', '/gallery', null],
    ['didPop', null, '/gallery'],
  ]);
  expect(crash.breadcrumbs.every((b) => b.category === 'navigation')).toBe(true);
});
