/*
 * Exercises the ping and event endpoints, and the settings endpoint that steers the ping answers,
 * against one in-process server shared by the tests. Records pile up in its store, so tests
 * compare counts before and after or read the newest records from the end, which needs them to run
 * one after another. Settings persist as well: the reporting section is cleared before each test,
 * and tests that set other sections remove them themselves.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { readBuildSettings } from '../src/builder/build_settings_env.js';
import { eventSignature } from './reporting_stand_in.js';
import { startInProcessServer } from './test_client.js';

/**
 * The server must run with these same keys, or no event signed below would be accepted.
 */
const { appKey, signingKey } = readBuildSettings({});

/** @type {Awaited<ReturnType<typeof startInProcessServer>>} */
let t;
beforeAll(async () => {
  t = await startInProcessServer();
});
// The optional call keeps the cleanup from throwing a second error when the server failed to
// start.
afterAll(() => t?.close());
beforeEach(async () => {
  // Null removes the section, so each test starts from the default ping answer, status 200 and no
  // delay.
  await t.postJson('/__dev/sim', { reporting: null });
});

/** @param {{ a?: string, time?: string, key?: string, n?: string, e?: string, s?: string }} [fields] */
function eventQuery({ a = appKey, time = '1700000000123', key = signingKey, n = 'admob', e = 'i', s } = {}) {
  // The signed text has its own order, app, time, name, event, whatever the order in the query.
  // `??` keeps an explicit empty `s`, so the "no signature" case really sends `_s=` with nothing
  // after it.
  const sig = s ?? eventSignature(key, `${a}:${time}:${n}:${e}`);
  return `/v3/event/?_v=3&a=${a}&n=${n}&e=${e}&t=${time}&_s=${sig}`;
}

test('a ping is recorded with its query in order and answered from the settings, by default {"isEnabled": true}', async () => {
  const before = (await t.records('ping')).length;
  const res = await t.send(`/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=17`);
  expect(res.status).toBe(200);
  expect(res.json()).toEqual({ isEnabled: true });
  const pings = await t.records('ping');
  expect(pings).toHaveLength(before + 1);
  const last = pings.at(-1);
  // Comparing entries checks the order of the keys too, which toEqual on the two objects would
  // ignore.
  expect(Object.entries(last.query)).toEqual([['_v', '3'], ['a', appKey], ['l', '1'], ['f', '0'], ['_cb', '17']]);
  expect(last.rawQuery).toBe(`_v=3&a=${appKey}&l=1&f=0&_cb=17`);
});

test.each([
  ['another answer', { answer: { isEnabled: false, interstitialDelay: 0 } }, 200, '{"isEnabled":false,"interstitialDelay":0}'],
  ['a body that is not JSON', { rawBody: '<html>down</html>' }, 200, '<html>down</html>'],
  ['a server error', { status: 500, answer: { isEnabled: false } }, 500, '{"isEnabled":false}'],
])('the ping answer follows the settings: %s', async (_name, reporting, status, body) => {
  await t.postJson('/__dev/sim', { reporting });
  const res = await t.send('/v3/ping/?_v=3');
  expect(res.status).toBe(status);
  expect(res.body).toBe(body);
});

// The changed time is signed as 1 but sent as 1700000000123. The other app's event is signed
// correctly for its own id and fails because that id is not the server's app key.
test.each([
  ['a correctly signed event', {}, true],
  ['a wrong key', { key: 'wrongkey' }, false],
  ['a changed time', { s: eventSignature(signingKey, `${appKey}:1:admob:i`) }, false],
  ['another app', { a: '00000000-0000-0000-0000-000000000000' }, false],
  ['no signature', { s: '' }, false],
])('%s is recorded as valid = %s', async (_name, opts, valid) => {
  const res = await t.send(eventQuery(opts));
  expect(res.status).toBe(valid ? 200 : 403);
  const last = (await t.records('event')).at(-1);
  expect(last.valid).toBe(valid);
  // Holds for accepted and refused events alike: the key must not reach a record.
  expect(JSON.stringify(last)).not.toContain(signingKey);
});

test.each([
  ['not JSON', 'nope', 'application/json', 400],
  ['an array', '[1]', 'application/json', 400],
  ['a section that is not an object', '{"ads": 3}', 'application/json', 400],
  ['a bad section name', '{"../x": {}}', 'application/json', 400],
  ['a form post from another site', '{"ads": {}}', 'text/plain', 415],
])('POST /__dev/sim refuses %s', async (_name, body, contentType, status) => {
  const res = await t.send('/__dev/sim', { method: 'POST', body, headers: { 'content-type': contentType } });
  expect(res.status).toBe(status);
});

// The second post names only ads and consent, so device must come through it untouched.
test('settings merge by section, null removes one, and GET answers them', async () => {
  await t.postJson('/__dev/sim', { device: { androidSdkLevel: 19 }, ads: { banner: { fill: false } } });
  await t.postJson('/__dev/sim', { ads: null, consent: { geography: 'EEA' } });
  const res = await t.send('/__dev/sim');
  expect(res.json()).toMatchObject({ device: { androidSdkLevel: 19 }, consent: { geography: 'EEA' } });
  expect(res.json().ads).toBeUndefined();
  await t.postJson('/__dev/sim', { device: null, consent: null });
});

test('settings and records survive a restart of the server', async () => {
  await t.postJson('/__dev/sim', { wallpaper: { result: 'failure' } });
  await t.send('/v3/ping/?_v=3&mark=restart');
  // The first server is still running, so whatever the second one finds was written to the shared
  // directory without waiting for a shutdown.
  const again = await startInProcessServer({ dataDir: t.dataDir });
  try {
    expect((await again.send('/__dev/sim')).json().wallpaper).toEqual({ result: 'failure' });
    expect((await again.records('ping')).at(-1).query.mark).toBe('restart');
  } finally {
    await again.close();
  }
  await t.postJson('/__dev/sim', { wallpaper: null });
});

// Were the repeat let through, `a` would verify on its first value, the real app key, while the
// recorded query would keep the last one, "evil".
test.each([
  ['an event', `${eventQuery()}&a=evil`],
  ['a ping', '/v3/ping/?_v=3&_v=4'],
])('%s with a repeated query key is refused and not recorded', async (_name, path) => {
  const kind = path.startsWith('/v3/ping/') ? 'ping' : 'event';
  const before = (await t.records(kind)).length;
  expect((await t.send(path)).status).toBe(400);
  expect((await t.records(kind)).length).toBe(before);
});

test('a repeated signature stays valid and is marked with how often it came before', async () => {
  // A time no other test signs, so the count of repeats starts from nothing here.
  const path = eventQuery({ time: '1700000000999' });
  for (let i = 0; i < 3; i++) expect((await t.send(path)).status).toBe(200);
  const last = (await t.records('event')).slice(-3);
  // The first record carries no `repeat` at all; the second and third count the earlier ones, 1
  // and 2.
  expect(last.map((r) => [r.valid, r.repeat])).toEqual([[true, undefined], [true, 1], [true, 2]]);
});

test('a HEAD on the ping or the event endpoint records nothing', async () => {
  const before = [(await t.records('ping')).length, (await t.records('event')).length];
  await t.send('/v3/ping/?_v=3', { method: 'HEAD' });
  await t.send(eventQuery(), { method: 'HEAD' });
  expect([(await t.records('ping')).length, (await t.records('event')).length]).toEqual(before);
});

test('a ping without a query is recorded with an empty one, and every answer is uncached JSON', async () => {
  const res = await t.send('/v3/ping/');
  expect([res.headers['content-type'], res.headers['cache-control']]).toEqual(['application/json; charset=utf-8', 'no-store']);
  expect((await t.records('ping')).at(-1)).toMatchObject({ query: {}, rawQuery: '' });
  // Both outcomes are asked, the 403 here and the 200 below, since each leaves the handler by its
  // own return.
  expect((await t.send(eventQuery({ key: 'wrongkey' }))).headers['cache-control']).toBe('no-store');
  expect((await t.send(eventQuery({ time: '1700000000777' }))).headers['cache-control']).toBe('no-store');
});

// 599 and 200 are the ends of the accepted range. Outside it, or for a fraction or a number given
// as text, the answer falls back to 200.
test.each([
  [599, 599],
  [200, 200],
  [600, 200],
  [199, 200],
  [502.5, 200],
  ['500', 200],
])('a ping answer status set to %j answers %i', async (status, expected) => {
  await t.postJson('/__dev/sim', { reporting: { status } });
  expect((await t.send('/v3/ping/?_v=3')).status).toBe(expected);
});

// The lower bound of 140 leaves 10 ms for timer and clock rounding under the 150 set. A negative
// delay is clamped to 0, which skips the timer altogether.
test.each([
  ['as set', 150, 140, 1000],
  ['not at all when negative', -5000, 0, 100],
])('a ping answer is delayed %s', async (_name, delayMs, atLeast, below) => {
  await t.postJson('/__dev/sim', { reporting: { delayMs } });
  const start = performance.now();
  expect((await t.send('/v3/ping/?_v=3')).status).toBe(200);
  const took = performance.now() - start;
  expect(took).toBeGreaterThanOrEqual(atLeast);
  expect(took).toBeLessThan(below);
});

// What a client gets when it leaves a field out and signs the text "null" in its place.
test.each(['t', 'n', 'e'])('an event without %s is refused, even signed as if it were "null"', async (field) => {
  const fields = { a: appKey, t: '1700000000123', n: 'admob', e: 'i' };
  // A template string turns a missing value into the text "null", so without the explicit null
  // checks in verifyEvent this signature would match. For a missing `t` the signed text ends in
  // ":null:admob:i".
  const signed = { ...fields, [field]: 'null' };
  const s = eventSignature(signingKey, `${signed.a}:${signed.t}:${signed.n}:${signed.e}`);
  const query = Object.entries(fields).filter(([k]) => k !== field).map(([k, v]) => `${k}=${v}`).join('&');
  const res = await t.send(`/v3/event/?_v=3&${query}&_s=${s}`);
  expect(res.status).toBe(403);
  expect((await t.records('event')).at(-1).valid).toBe(false);
});

// Unlike the empty `_s=` case above, the key is absent here, so the lookup gives null, not an
// empty string.
test('an event without a signature at all is refused', async () => {
  const res = await t.send(`/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=1`);
  expect(res.status).toBe(403);
});

test('a badly signed event sent twice is not marked as a repeat', async () => {
  const path = eventQuery({ key: 'wrongkey', time: '1700000000555' });
  for (let i = 0; i < 2; i++) expect((await t.send(path)).status).toBe(403);
  // The signature is handed to the store only for a valid event, so refused ones are recorded each
  // time without being counted.
  expect((await t.records('event')).slice(-2).map((r) => r.repeat)).toEqual([undefined, undefined]);
});
