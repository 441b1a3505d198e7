import { afterAll, beforeAll, expect, test } from 'vitest';
import { startInProcessServer } from './test_client.js';

/** @type {Awaited<ReturnType<typeof startInProcessServer>>} */
let t;
beforeAll(async () => {
  t = await startInProcessServer();
});
afterAll(() => t?.close());

const key = 'DEVFLURRYANDROIDKEY1';

test('a session started with a well-formed key takes events; the key is kept nowhere', async () => {
  const start = await t.postJson('/analytics/v1/session', { apiKey: key, platform: 'android' });
  expect(start.status).toBe(200);
  const { sessionId } = start.json();
  const res = await t.postJson('/analytics/v1/events', { sessionId, name: 'v3-navigation', parameters: { to: 'GalleryModel' }, userId: '1234567', versionName: '2.79.1', dataSaleOptOut: true });
  expect(res.status).toBe(202);
  expect((await t.records('analytics')).at(-1)).toMatchObject({ name: 'v3-navigation', parameters: { to: 'GalleryModel' }, userId: '1234567', versionName: '2.79.1', dataSaleOptOut: true });
  const everything = JSON.stringify([await t.records('analytics'), await t.records('analytics-session')]);
  expect(everything).not.toContain(key);
});

test.each([
  ['a key of the wrong form', '/analytics/v1/session', { apiKey: 'devkey' }, 401],
  ['an event of an unknown session', '/analytics/v1/events', { sessionId: 'nope', name: 'x', parameters: {} }, 401],
  ['a body that is not an object', '/analytics/v1/session', '"text"', 400],
])('%s is refused', async (_name, path, body, status) => {
  expect((await t.postJson(path, body)).status).toBe(status);
});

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
