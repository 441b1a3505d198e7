/*
 * Runs the simulated analytics agent against an in-memory intake and checks what it sends and in
 * which order. `startedAgent` builds an agent, which posts the session start; an event logged
 * afterwards waits for that answer before it is posted. The tests therefore flush microtasks
 * between logging and asserting. Requests are recorded in `sent` and responses in `answers`, so
 * both bodies and unread answers can be examined.
 */
import { expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../test_support/fake_clock.ts';
import { SimulatedAnalyticsAgent } from './simulated_analytics_agent.ts';

const keys = { androidAPIKey: 'DEVFLURRYANDROIDKEY1', iosAPIKey: 'DEVFLURRYIOSKEY00001' };
const intake = 'https://localhost:40123/analytics/v1/';

interface Sent {
  url: string;
  body: any;
}

/** The intake as the agent sees it: answers a session id, takes events; `down` makes every request fail. */
function fakeIntake(options: { down?: boolean; sessionStatus?: number } = {}) {
  const sent: Sent[] = [];
  const answers: Response[] = [];
  const post = async (url: string, body: unknown) => {
    // Recorded before the simulated failure, so `sent` holds attempts as well as successes.
    sent.push({ url, body });
    if (options.down) throw new TypeError('Failed to fetch');
    const session = url.endsWith('/session');
    const answer = new Response(JSON.stringify(session ? { sessionId: 's-1' } : { ok: true }), { status: session ? (options.sessionStatus ?? 200) : 202 });
    answers.push(answer);
    return answer;
  };
  return { sent, post, answers };
}

// An answer left unread keeps its request open until the abort timer, so the page never goes quiet.
test.each([
  ['a working intake', 200],
  ['an intake that refuses the session', 503],
])('every answer of %s is read or its body cancelled', async (_name, sessionStatus) => {
  const { post, answers } = fakeIntake({ sessionStatus });
  startedAgent(post).logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  await flushMicrotasks();
  expect(answers.length).toBeGreaterThan(0);
  // With status 200 there are two answers: the session's, read as JSON, and the event's, drained.
  // With 503 there is only the session's, which has to be drained although its content is not
  // wanted.
  expect(answers.map((a) => a.bodyUsed)).toEqual(answers.map(() => true));
});

function startedAgent(post: (url: string, body: unknown) => Promise<Response>) {
  // The clock stands at 1000, which is the timestamp expected on logged events.
  const agent = new SimulatedAnalyticsAgent(post, intake, new FakeClock(1000));
  agent.build(keys);
  return agent;
}

test('events name the session and carry the settings set before them', async () => {
  const { sent, post } = fakeIntake();
  const agent = startedAgent(post);
  agent.setReportLocation(false);
  agent.setIncludeBackgroundSessionsInMetrics(false);
  agent.setDataSaleOptOut(true);
  agent.setUserId('1234567');
  agent.setVersionName('2.79.1');
  // The settings are copied into the event at this call, so they have to be set before it, not
  // merely before the event is sent.
  agent.logEvent('v3-navigation', { to: 'GalleryModel' });
  await flushMicrotasks();
  expect(sent.map((s) => s.url)).toEqual([`${intake}session`, `${intake}events`]);
  // `toMatchObject` allows further fields; the listed ones must match exactly.
  expect(sent[1]!.body).toMatchObject({ name: 'v3-navigation', parameters: { to: 'GalleryModel' }, sessionId: 's-1', userId: '1234567', versionName: '2.79.1', dataSaleOptOut: true, reportLocation: false, includeBackgroundSessionsInMetrics: false, timestamp: 1000 });
});

test('the API key goes only in the session start, and only the Android one', async () => {
  const { sent, post } = fakeIntake();
  startedAgent(post).logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  await flushMicrotasks();
  // `toEqual` fails on any additional field, so the session start cannot quietly begin to carry
  // more than these two.
  expect(sent[0]!.body).toEqual({ apiKey: keys.androidAPIKey, platform: 'android' });
  const others = JSON.stringify(sent.slice(1));
  expect(others).not.toContain(keys.androidAPIKey);
  expect(JSON.stringify(sent)).not.toContain(keys.iosAPIKey);
});

test('events before the agent is built are skipped, not queued', async () => {
  const { sent, post } = fakeIntake();
  const agent = new SimulatedAnalyticsAgent(post, intake, new FakeClock());
  // There is no session promise yet, so this event is dropped for good.
  agent.logEvent('v3-navigation', { to: 'DashboardModel' });
  agent.build(keys);
  // Logged before the session has answered, yet kept: once `build` has run, an event waits on the
  // session promise.
  agent.logEvent('v3-navigation', { to: 'AboutModel' });
  await flushMicrotasks();
  expect(sent.filter((s) => s.url.endsWith('/events')).map((s) => s.body.parameters)).toEqual([{ to: 'AboutModel' }]);
});

test('an intake that is down loses the events and nothing throws', async () => {
  const { sent, post } = fakeIntake({ down: true });
  const agent = startedAgent(post);
  // Covers only the synchronous part; the failed request surfaces later, during the flush, where
  // the agent turns it into a null session.
  expect(() => agent.logEvent('v3-navigation', { to: 'AboutModel' })).not.toThrow();
  await flushMicrotasks();
  // Without a session there is nowhere to send events to.
  expect(sent.map((s) => s.url)).toEqual([`${intake}session`]);
});
