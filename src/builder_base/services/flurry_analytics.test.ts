/*
 * Checks the calls `FlurryAnalytics` makes on a recording agent: a normal start, no agent at all,
 * and an agent whose build throws. `install` has to come before `start`, since `start` does
 * nothing while the slot holds no agent.
 */
import { expect, test } from 'vitest';
import { RecordingAnalytics } from '../../test_support/fake_analytics_agent.ts';
import { setDebugPrintHook } from '../helpers/debug_print.ts';
import { FlurryAnalytics } from './flurry_analytics.ts';

const app = { flurryAndroidApiKey: 'ANDROIDKEY0000000001', flurryIosApiKey: 'IOSKEY00000000000001', projectId: '1234567', builderVersion: '2.79.1', packageName: 'com.lumenreel.project' };

test('the agent is built with both keys, set up in order, and then logs the launch event', () => {
  const agent = new RecordingAnalytics();
  FlurryAnalytics.install(agent);
  FlurryAnalytics.start(app);
  expect(agent.keys).toEqual({ androidAPIKey: app.flurryAndroidApiKey, iosAPIKey: app.flurryIosApiKey });
  // The list is exact, so a new, dropped or reordered setting fails here; events are recorded
  // apart from these calls.
  expect(agent.calls).toEqual([
    'build',
    'setReportLocation false',
    'setIncludeBackgroundSessionsInMetrics false',
    'setDataSaleOptOut true',
    'setUserId 1234567',
    'setVersionName 2.79.1',
  ]);
  expect(agent.events).toEqual([{ name: 'v3-app-launch', parameters: { builderVersion: '2.79.1', packageName: 'com.lumenreel.project', projectId: '1234567' } }]);
});

test('without an agent every call is skipped', () => {
  FlurryAnalytics.install(null);
  // An installed null and a slot never filled both end in the same early return.
  expect(() => FlurryAnalytics.start(app)).not.toThrow();
  expect(() => FlurryAnalytics.logEvent('v3-navigation', { to: 'AboutModel' })).not.toThrow();
});

test('an agent that fails to build logs no key and sends no event', () => {
  const lines: string[] = [];
  setDebugPrintHook((l) => lines.push(l));
  const agent = new RecordingAnalytics();
  agent.build = (keys) => {
    // The message carries a key on purpose. The expected log line holds only the error's name,
    // `Error`, which proves the message is left out.
    throw new Error(`bad key ${keys.androidAPIKey}`);
  };
  FlurryAnalytics.install(agent);
  FlurryAnalytics.start(app);
  // A failed build returns before the settings and the launch event.
  expect(agent.events).toEqual([]);
  expect(lines).toEqual(['Analytics agent could not be built (Error)']);
});
