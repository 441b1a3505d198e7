/*
 * Exercises the analytics and Firebase intake routes over requests to an in-process server, then
 * reads the stored records back to see what was kept. One server is started for the file and
 * shared by the tests, except the session-limit test at the end, so records pile up from test to
 * test. Tests therefore look at the newest record or compare counts before and after a request.
 * The first Firebase test expects exactly one record of its kind, so it has to run before another
 * Firebase event is accepted.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startInProcessServer } from './test_client.js';

/** @type {Awaited<ReturnType<typeof startInProcessServer>>} */
let t;
beforeAll(async () => {
  t = await startInProcessServer();
});
// When the start fails, `t` is still unset; the optional call then keeps the teardown from adding
// an error of its own.
afterAll(() => t?.close());

/**
 * Has to equal one of the two keys in the build settings the server reads, or session starts are
 * answered 401 and the tests that need a session fail.
 */
const key = 'DEVFLURRYANDROIDKEY1';

test('a session started with a well-formed key takes events; the key is kept nowhere', async () => {
  const start = await t.postJson('/analytics/v1/session', { apiKey: key, platform: 'android' });
  expect(start.status).toBe(200);
  const { sessionId } = start.json();
  const res = await t.postJson('/analytics/v1/events', { sessionId, name: 'v3-navigation', parameters: { to: 'GalleryModel' }, userId: '1234567', versionName: '2.79.1', dataSaleOptOut: true });
  expect(res.status).toBe(202);
  expect((await t.records('analytics')).at(-1)).toMatchObject({ name: 'v3-navigation', parameters: { to: 'GalleryModel' }, userId: '1234567', versionName: '2.79.1', dataSaleOptOut: true });
  // Both kinds are searched, since the key arrives with the session request and could end up in
  // either record.
  const everything = JSON.stringify([await t.records('analytics'), await t.records('analytics-session')]);
  expect(everything).not.toContain(key);
});

// The two 401 bodies satisfy their schemas and are turned down by the handlers' own lookups of key
// and session; the 400 comes from schema validation, before the handler runs.
test.each([
  ['a key of the wrong form', '/analytics/v1/session', { apiKey: 'devkey' }, 401],
  ['an event of an unknown session', '/analytics/v1/events', { sessionId: 'nope', name: 'x', parameters: {} }, 401],
  ['a body that is not an object', '/analytics/v1/session', '"text"', 400],
])('%s is refused', async (_name, path, body, status) => {
  expect((await t.postJson(path, body)).status).toBe(status);
});

// The server does not convert types, so 5 is refused rather than stored as "5". The second case
// builds p0 to p10, eleven names, one above the limit.
test.each([
  ['a parameter that is not text', { to: 5 }],
  ['more than ten parameters', Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`p${i}`, 'v']))],
])('an event with %s is refused and not recorded', async (_name, parameters) => {
  const { sessionId } = (await t.postJson('/analytics/v1/session', { apiKey: key })).json();
  const before = (await t.records('analytics')).length;
  expect((await t.postJson('/analytics/v1/events', { sessionId, name: 'v3-app-launch', parameters })).status).toBe(400);
  expect((await t.records('analytics')).length).toBe(before);
});

test('the Firebase client\'s automatic events are recorded on their own', async () => {
  expect((await t.postJson('/firebase/v1/collect', { appName: '[DEFAULT]', event: 'session_start', timestamp: 1 })).status).toBe(202);
  expect(await t.records('firebase')).toEqual([expect.objectContaining({ appName: '[DEFAULT]', event: 'session_start' })]);
});

test('a session is recorded with its platform, or null without one', async () => {
  for (const [body, platform] of [[{ apiKey: key, platform: 'ios' }, 'ios'], [{ apiKey: key }, null]]) {
    const { sessionId } = (await t.postJson('/analytics/v1/session', body)).json();
    expect((await t.records('analytics-session')).at(-1)).toMatchObject({ sessionId, platform });
  }
});

// Absent texts and times become null, while absent flags become false because the handler stores
// `=== true`.
test.each([
  ['absent', {}, { timestamp: null, userId: null, versionName: null, dataSaleOptOut: false, reportLocation: false, includeBackgroundSessionsInMetrics: false }],
  ['given', { timestamp: 1700000000123, dataSaleOptOut: true, reportLocation: true, includeBackgroundSessionsInMetrics: true }, { timestamp: 1700000000123, dataSaleOptOut: true, reportLocation: true, includeBackgroundSessionsInMetrics: true }],
  ['false', { dataSaleOptOut: false, reportLocation: false, includeBackgroundSessionsInMetrics: false }, { dataSaleOptOut: false, reportLocation: false, includeBackgroundSessionsInMetrics: false }],
])('an event\'s optional fields %s are recorded as they came', async (_name, fields, expected) => {
  const { sessionId } = (await t.postJson('/analytics/v1/session', { apiKey: key })).json();
  const res = await t.postJson('/analytics/v1/events', { sessionId, name: 'v3-app-launch', parameters: {}, ...fields });
  expect([res.status, res.json()]).toEqual([202, { ok: true }]);
  expect((await t.records('analytics')).at(-1)).toMatchObject({ sessionId, name: 'v3-app-launch', ...expected });
});

/**
 * One character over the 255 that the schemas allow.
 */
const long = 'x'.repeat(256);
// The event rows leave out `sessionId`, which the test adds, so the fault each row names is the
// only one in its body.
test.each([
  ['a session without a key', '/analytics/v1/session', {}],
  ['a platform name longer than 20', '/analytics/v1/session', { apiKey: key, platform: 'p'.repeat(21) }],
  ['an event without a name', '/analytics/v1/events', { parameters: {} }],
  ['an event without parameters', '/analytics/v1/events', { name: 'x' }],
  ['a parameter with an empty name', '/analytics/v1/events', { name: 'x', parameters: { '': 'v' } }],
  ['a timestamp that is not a number', '/analytics/v1/events', { name: 'x', parameters: {}, timestamp: 'now' }],
  ['a user id longer than 255', '/analytics/v1/events', { name: 'x', parameters: {}, userId: long }],
  ['an opt-out that is not a boolean', '/analytics/v1/events', { name: 'x', parameters: {}, dataSaleOptOut: 'yes' }],
  ['a location flag that is not a boolean', '/analytics/v1/events', { name: 'x', parameters: {}, reportLocation: 1 }],
  ['a background flag that is not a boolean', '/analytics/v1/events', { name: 'x', parameters: {}, includeBackgroundSessionsInMetrics: 'true' }],
  ['a Firebase event without a name', '/firebase/v1/collect', { appName: '[DEFAULT]' }],
  ['a Firebase event with an empty name', '/firebase/v1/collect', { event: '' }],
  ['a Firebase app name longer than 255', '/firebase/v1/collect', { event: 'e', appName: long }],
  ['a Firebase timestamp that is not a number', '/firebase/v1/collect', { event: 'e', timestamp: '1' }],
])('%s is refused with 400 and not recorded', async (_name, path, body) => {
  // The record kind follows from the path: /firebase/v1/collect gives firebase,
  // /analytics/v1/session gives analytics-session, /analytics/v1/events gives analytics.
  const kind = path.startsWith('/firebase') ? 'firebase' : path.endsWith('session') ? 'analytics-session' : 'analytics';
  const { sessionId } = (await t.postJson('/analytics/v1/session', { apiKey: key })).json();
  // Counted after the session start, which itself adds an analytics-session record; counting
  // earlier would make the session rows fail by one.
  const before = (await t.records(kind)).length;
  const res = await t.postJson(path, kind === 'analytics' ? { sessionId, ...body } : body);
  expect(res.status).toBe(400);
  expect((await t.records(kind)).length).toBe(before);
});

test('a Firebase event without a time or an app is recorded with null for them', async () => {
  const res = await t.postJson('/firebase/v1/collect', { event: 'first_open' });
  expect([res.status, res.json()]).toEqual([202, { ok: true }]);
  expect((await t.records('firebase')).at(-1)).toMatchObject({ event: 'first_open', appName: null, timestamp: null });
});

test('the server keeps the last thousand sessions: the oldest is forgotten first', async () => {
  const app = await startInProcessServer();
  try {
    const ids = [];
    // The 1001st start finds 1000 sessions held and drops the first, leaving ids[1] to ids[1000].
    // Age means order of starting: sending an event does not move a session back in the queue.
    for (let i = 0; i < 1001; i++) ids.push((await app.postJson('/analytics/v1/session', { apiKey: key })).json().sessionId);
    const event = (/** @type {string} */ sessionId) => app.postJson('/analytics/v1/events', { sessionId, name: 'x', parameters: {} });
    expect([(await event(ids[0])).status, (await event(ids[1])).status, (await event(ids[1000])).status]).toEqual([401, 202, 202]);
  } finally {
    await app.close();
  }
});
