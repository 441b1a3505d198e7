import { expect, test } from 'vitest';
import { FlurryAnalytics } from '../../builder_base/services/flurry_analytics.ts';
import { NavigationController } from '../../builder_base/services/navigation_controller.ts';
import { FakeClock, flushMicrotasks } from '../../test_support/fake_clock.ts';
import { fakePlatform } from '../../test_support/fake_platform.ts';
import { testGalleryModel } from '../../test_support/test_models.ts';
import { SimulatedAnalyticsAgent } from './simulated_analytics_agent.ts';

const keys = { androidAPIKey: 'DEVFLURRYANDROIDKEY1', iosAPIKey: 'DEVFLURRYIOSKEY00001' };
const intake = 'https://localhost:40123/analytics/v1/';

interface Sent {
  url: string;
  body: any;
}

/** The intake as the agent sees it: answers a session id, takes events; `down` makes every request fail. */
function fakeIntake(options: { down?: boolean } = {}) {
  const sent: Sent[] = [];
  const post = async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) });
    if (options.down) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(url.endsWith('/session') ? { sessionId: 's-1' } : { ok: true }), { status: url.endsWith('/session') ? 200 : 202 });
  };
  return { sent, post };
}

function startedAgent(post: (url: string, init: RequestInit) => Promise<Response>) {
  const agent = new SimulatedAnalyticsAgent(post, intake, new FakeClock(1000));
  fakePlatform({ analyticsAgent: agent });
  FlurryAnalytics.start({ flurryAndroidApiKey: keys.androidAPIKey, flurryIosApiKey: keys.iosAPIKey, projectId: '1234567', builderVersion: '2.79.1', packageName: 'com.lumenreel.project' });
  return agent;
}

test('start-up sends the launch event, then a navigation to the gallery sends "v3-navigation" with "to" = "GalleryModel"', async () => {
  const { sent, post } = fakeIntake();
  startedAgent(post);
  await NavigationController.instance.navigate(testGalleryModel(), () => {});
  await flushMicrotasks();
  expect(sent.map((s) => s.url)).toEqual([`${intake}session`, `${intake}events`, `${intake}events`]);
  expect(sent.slice(1).map((s) => [s.body.name, s.body.parameters])).toEqual([
    ['v3-app-launch', { builderVersion: '2.79.1', packageName: 'com.lumenreel.project', projectId: '1234567' }],
    ['v3-navigation', { to: 'GalleryModel' }],
  ]);
  expect(sent[2]!.body).toMatchObject({ sessionId: 's-1', userId: '1234567', versionName: '2.79.1', dataSaleOptOut: true, reportLocation: false, includeBackgroundSessionsInMetrics: false, timestamp: 1000 });
});

test('the API key goes only in the session start, and only the Android one', async () => {
  const { sent, post } = fakeIntake();
  startedAgent(post);
  FlurryAnalytics.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  await flushMicrotasks();
  expect(sent[0]!.body).toEqual({ apiKey: keys.androidAPIKey, platform: 'android' });
  const others = JSON.stringify(sent.slice(1));
  expect(others).not.toContain(keys.androidAPIKey);
  expect(JSON.stringify(sent)).not.toContain(keys.iosAPIKey);
});

test('events before the agent is built are skipped, not queued', async () => {
  const { sent, post } = fakeIntake();
  const agent = new SimulatedAnalyticsAgent(post, intake, new FakeClock());
  agent.logEvent('v3-navigation', { to: 'DashboardModel' });
  agent.build(keys);
  agent.logEvent('v3-navigation', { to: 'AboutModel' });
  await flushMicrotasks();
  expect(sent.filter((s) => s.url.endsWith('/events')).map((s) => s.body.parameters)).toEqual([{ to: 'AboutModel' }]);
});

test('an intake that is down loses the events and nothing throws', async () => {
  const { sent, post } = fakeIntake({ down: true });
  startedAgent(post);
  expect(() => FlurryAnalytics.logEvent('v3-navigation', { to: 'AboutModel' })).not.toThrow();
  await flushMicrotasks();
  // Without a session there is nowhere to send events to.
  expect(sent.map((s) => s.url)).toEqual([`${intake}session`]);
});
