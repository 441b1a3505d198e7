/*
 * Exercises the crash intake over HTTP against one in-process server, and calls `dsnParts` and
 * `parseEnvelope` directly for their own cases. `envelope` builds a body, `postEnvelope` sends it
 * through the shared `t`, and `t.records` reads back what was stored. The server is started once
 * and its records pile up from test to test. The first test therefore expects the only crash
 * record, while later ones compare counts from before and after or look at the last record, so the
 * tests must run in order and one at a time.
 */
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { dsnParts, envelopeContentType, maxEnvelopeBytes, maxEventBytes, parseEnvelope } from './crash_intake.js';
import { startInProcessServer } from './test_client.js';

/**
 * The key and project must match the DSN the server is configured with, because the route path and
 * the key check are both built from that setting.
 */
const dsn = 'https://0123456789abcdef0123456789abcdef@localhost:5443/1';
/**
 * The `request` headers are here to be dropped: `recordOf` copies a fixed list of fields, and the
 * first test checks that this one is not among them.
 */
const event = {
  event_id: 'e1',
  release: 'com.lumenreel.project+1.0.0+1001@2.79.1',
  user: { id: '100200' },
  tags: { appId: 'com.lumenreel.project', activity: '/about' },
  exception: { values: [{ type: 'Error', value: 'boom', mechanism: { type: 'onerror' } }] },
  request: { headers: { 'User-Agent': 'x' } },
};

/** @param {[object, string][]} items @param {{ event_id?: string, dsn?: string }} [header] */
function envelope(items, header = { event_id: 'e1', dsn }) {
  // No item gets a length, so the parser reads each payload up to the next line break. A payload
  // passed in must therefore be a single line, which `JSON.stringify` ensures by escaping line
  // breaks.
  return [JSON.stringify(header), ...items.flatMap(([h, p]) => [JSON.stringify(h), p])].join('\n') + '\n';
}

/** @param {string} path @param {string | Buffer} body @param {string} [contentType] @param {Record<string, string>} [headers] */
function postEnvelope(path, body, contentType = envelopeContentType, headers = {}) {
  // `t` is assigned in `beforeAll`, so this can be called only from inside a test. `headers` is
  // spread last and would replace the content type if it named one.
  return t.send(path, { method: 'POST', body, headers: { 'content-type': contentType, ...headers } });
}

/**
 * Builds `depth` objects around a number: `nested(2)` is {"a":{"a":1}}. The number adds no level,
 * since the intake's depth check skips values that are not objects.
 */
const nested = (/** @type {number} */ depth) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

/** @type {Awaited<ReturnType<typeof startInProcessServer>>} */
let t;
beforeAll(async () => {
  t = await startInProcessServer();
});
// If the server failed to start, `t` is still undefined, and the `?.` keeps a second error from
// covering the first.
afterAll(() => t?.close());

test('an envelope with an event is recorded with its release, user and tags, without request headers or the key', async () => {
  const body = envelope([
    [{ type: 'session' }, JSON.stringify({ sid: 's' })],
    [{ type: 'event' }, JSON.stringify(event)],
  ]);
  const res = await postEnvelope('/api/1/envelope/', body);
  expect(res.status).toBe(200);
  // An empty `more` shows that the session item was not recorded beside the event. This holds only
  // while no earlier test has stored a crash.
  const [record, ...more] = await t.records('crash');
  expect(more).toEqual([]);
  expect(record).toMatchObject({ release: event.release, user: { id: '100200' }, tags: event.tags, exception: [{ type: 'Error', value: 'boom', mechanism: 'onerror' }] });
  // Half of the key is enough to look for, since the whole key contains it.
  expect(JSON.stringify(record)).not.toContain('0123456789abcdef');
  expect(JSON.stringify(record)).not.toContain('User-Agent');
});

// The status depends on which check comes first. The project is compared before the key, so the
// DSN of project 7 gives 400 although its key is wrong too. The 50,000 tiny events take 20 bytes
// each, about 1,000,000 in all, which stays under the 1,048,576 byte body limit, so they reach the
// one-event rule and get 400 instead of 413. `nested(33)` is one level over the limit of 32. Rows
// without a fourth value use the envelope content type.
test.each([
  ['no client key at all', envelope([[{ type: 'event' }, '{}']], { event_id: 'x' }), 401],
  ['a key that is not the DSN\'s', envelope([[{ type: 'event' }, '{}']], { dsn: 'https://0000@localhost:5443/1' }), 401],
  ['a DSN of another project', envelope([[{ type: 'event' }, '{}']], { dsn: 'https://k@localhost:5443/7' }), 400],
  ['a header that is not JSON', 'not json\n', 400],
  ['an item longer than the body', `{"dsn":"${dsn}"}\n{"type":"event","length":500}\n{}`, 400],
  ['an event that is null', envelope([[{ type: 'event' }, 'null']]), 400],
  ['exception values that are not a list', envelope([[{ type: 'event' }, '{"exception":{"values":{"type":"E"}}}']]), 400],
  ['breadcrumbs that are not a list', envelope([[{ type: 'event' }, '{"breadcrumbs":"nav"}']]), 400],
  ['a text/plain body, as another site could send', envelope([[{ type: 'event' }, '{}']]), 415, 'text/plain;charset=UTF-8'],
  ['more than the intake takes', envelope([[{ type: 'event' }, JSON.stringify({ extra: { x: 'x'.repeat(1 << 20) } })]]), 413],
  ['two events', envelope([[{ type: 'event' }, '{"release":"one"}'], [{ type: 'event' }, '{"release":"two"}']]), 400],
  ['a megabyte of tiny events', envelope(Array.from({ length: 50_000 }, () => [{ type: 'event' }, '{}'])), 400],
  ['an event larger than the intake keeps', envelope([[{ type: 'event' }, JSON.stringify({ extra: { x: 'x'.repeat(maxEventBytes) } })]]), 413],
  ['an event nested 3 000 levels deep', envelope([[{ type: 'event' }, `{"extra":${nested(3000)}}`]]), 400],
  ['an event nested 33 levels deep', envelope([[{ type: 'event' }, nested(33)]]), 400],
])('an envelope with %s is refused and records nothing', async (_name, body, status, contentType = envelopeContentType) => {
  const before = (await t.records('crash')).length;
  const res = await postEnvelope('/api/1/envelope/', body, contentType);
  expect(res.status).toBe(status);
  expect((await t.records('crash')).length).toBe(before);
});

test.each([
  ['as sentry_key', '?sentry_key=0123456789abcdef0123456789abcdef&sentry_version=7', {}, 200],
  ['in X-Sentry-Auth', '', { 'x-sentry-auth': 'Sentry sentry_version=7, sentry_key=0123456789abcdef0123456789abcdef' }, 200],
  ['as another sentry_key', '?sentry_key=abc&sentry_version=7', {}, 401],
])('the client key may come %s when the SDK posts to the DSN directly', async (_name, query, headers, status) => {
  // The empty envelope header has no DSN, which makes the intake look for the key in the query and
  // then in X-Sentry-Auth. The release tells the accepted cases apart: r-200-61 for the query of
  // 61 characters, r-200-0 for none.
  const body = envelope([[{ type: 'event' }, JSON.stringify({ release: `r-${status}-${query.length}` })]], {});
  const res = await t.send(`/api/1/envelope/${query}`, { method: 'POST', body, headers: { 'content-type': envelopeContentType, ...headers } });
  expect(res.status).toBe(status);
  if (status === 200) expect((await t.records('crash')).at(-1).release).toBe(`r-${status}-${query.length}`);
});

test('an event nested 32 levels deep is recorded', async () => {
  // The event object is level 1 and the 31 objects in `extra` are levels 2 to 32, exactly the
  // deepest allowed.
  const res = await postEnvelope('/api/1/envelope/', envelope([[{ type: 'event' }, `{"release":"deep","extra":${nested(31)}}`]]));
  expect(res.status).toBe(200);
  expect((await t.records('crash')).at(-1).release).toBe('deep');
});

// The intake decodes deflate with zlib's `inflate`, which expects the zlib wrapper that
// `deflateSync` writes; raw deflate data would not decode.
test.each([
  ['gzip', gzipSync],
  ['x-gzip', gzipSync],
  ['deflate', deflateSync],
  ['br', brotliCompressSync],
])('an envelope sent with Content-Encoding %s is decoded and recorded', async (coding, encode) => {
  const release = `coded-${coding}`;
  const res = await postEnvelope('/api/1/envelope/', encode(envelope([[{ type: 'event' }, JSON.stringify({ release })]])), envelopeContentType, { 'content-encoding': coding });
  expect(res.status).toBe(200);
  expect((await t.records('crash')).at(-1).release).toBe(release);
});

// Two megabytes of one letter compress to far less than the body limit, so the first 413 comes
// from the cap on decoded output, not from the size of the request. 'gzip, gzip' is looked up as
// one name and not split, so it counts as an unknown coding.
test.each([
  ['gzip that decodes past the limit', gzipSync(envelope([[{ type: 'event' }, '{}'], [{ type: 'attachment' }, 'x'.repeat(2 * maxEnvelopeBytes)]])), 'gzip', 413],
  ['bytes that are not gzip', Buffer.from(envelope([[{ type: 'event' }, '{}']])), 'gzip', 400],
  ['a coding the intake does not know', gzipSync(envelope([[{ type: 'event' }, '{}']])), 'zstd', 415],
  ['two codings', gzipSync(gzipSync(envelope([[{ type: 'event' }, '{}']]))), 'gzip, gzip', 415],
])('an envelope in %s is refused and records nothing', async (_name, body, coding, status) => {
  const before = (await t.records('crash')).length;
  const res = await postEnvelope('/api/1/envelope/', body, envelopeContentType, { 'content-encoding': coding });
  expect(res.status).toBe(status);
  expect(res.json()).toEqual({ error: expect.any(String) });
  expect((await t.records('crash')).length).toBe(before);
});

test.each([
  ['/__dev/push', 'push'],
  ['/__dev/sim', 'crash'],
])('%s refuses a body of the envelope type with 415 and records nothing', async (path, kind) => {
  const before = (await t.records(kind)).length;
  // The envelope is well formed, so the 415 can only come from the content type.
  const res = await postEnvelope(path, envelope([[{ type: 'event' }, '{}']]));
  expect(res.status).toBe(415);
  expect((await t.records(kind)).length).toBe(before);
});

test('items with a byte length may contain line breaks and multi-byte text', () => {
  // The payload is 20 bytes but 19 characters, because é takes two bytes, and it has a real line
  // break in the middle. Counting characters or stopping at the line break would cut it short.
  const payload = Buffer.from('{"a":"é\\n"}\n{"b":1}', 'utf8');
  // The line break after the first payload is outside its length and has to be skipped before the
  // next item header. The second item has no length and is read as a line.
  const bytes = Buffer.concat([Buffer.from('{}\n' + JSON.stringify({ type: 'attachment', length: payload.length }) + '\n'), payload, Buffer.from('\n{"type":"event"}\n{"c":2}\n')]);
  const { items } = parseEnvelope(bytes);
  expect(items.map((i) => i.header.type)).toEqual(['attachment', 'event']);
  expect(items[0].payload.equals(payload)).toBe(true);
  expect(JSON.parse(items[1].payload.toString())).toEqual({ c: 2 });
});

// The last path segment must be digits only, and those before it become the prefix. '4a' and 'a4'
// check both ends of that rule, and a bare '/' has no segment to take.
test.each([
  [dsn, { projectId: '1', prefix: '', publicKey: '0123456789abcdef0123456789abcdef' }],
  ['https://k@sentry.example.com/base/42', { projectId: '42', prefix: '/base', publicKey: 'k' }],
  ['https://k@sentry.example.com/a/b/42', { projectId: '42', prefix: '/a/b', publicKey: 'k' }],
  ['https://k@sentry.example.com/', null],
  ['https://k@sentry.example.com/4a', null],
  ['https://k@sentry.example.com/a4', null],
  ['not a url', null],
])('the DSN %s names its project', (value, expected) => {
  expect(dsnParts(value)).toEqual(expected);
});

/**
 * The same key as in `dsn`, for requests whose envelope header has no DSN and which pass it in the
 * query.
 */
const key = '0123456789abcdef0123456789abcdef';

test('an envelope without an event answers with its id and records nothing', async () => {
  const before = (await t.records('crash')).length;
  const res = await postEnvelope('/api/1/envelope/', envelope([[{ type: 'session' }, '{"sid":"s"}']], { event_id: 'only-session', dsn }));
  expect([res.status, res.json()]).toEqual([200, { id: 'only-session', events: 0 }]);
  expect((await t.records('crash')).length).toBe(before);
});

test('the record keeps the event\'s own fields, navigation breadcrumbs only, and null for what is missing or not text', async () => {
  // Only the first and third breadcrumbs are navigation, and the third has neither message nor
  // data, so both become null. `toMatchObject` still compares the length of lists, so a 'ui.click'
  // entry left in would fail the case.
  const crumbs = [{ category: 'navigation', message: 'to about', data: { to: '/about' } }, { category: 'ui.click', message: 'tap' }, { category: 'navigation' }];
  // The first case wraps the breadcrumbs in `values` and the second sends a bare list, as the
  // intake accepts both. The event's own id wins over the header's, and the numeric release 5
  // becomes null.
  const cases = [
    [{ event_id: 'own', release: 5, level: 'error', message: 'hi', breadcrumbs: { values: crumbs }, sdk: { name: 'sdk', version: '8', extra: 1 } }, { event_id: 'from-header' },
      { eventId: 'own', release: null, level: 'error', message: 'hi', exception: [], sdk: { name: 'sdk', version: '8' }, breadcrumbs: [{ message: 'to about', data: { to: '/about' } }, { message: null, data: null }] }],
    [{ breadcrumbs: crumbs.slice(1) }, { event_id: 'from-header' }, { eventId: 'from-header', message: null, sdk: null, breadcrumbs: [{ message: null, data: null }] }],
  ];
  for (const [payload, header, expected] of cases) {
    const res = await postEnvelope(`/api/1/envelope/?sentry_key=${key}`, envelope([[{ type: 'event' }, JSON.stringify(payload)]], header));
    expect([res.status, res.json()]).toEqual([200, { id: header.event_id, events: 1 }]);
    expect((await t.records('crash')).at(-1)).toMatchObject(expected);
  }
});

/** An envelope of the one event, its header `itemHeader` and the text between `before` and `after`. */
const framed = (/** @type {string} */ itemHeader, /** @type {string} */ release, before = '', after = '\n') =>
  `{"dsn":"${dsn}"}\n${before}${itemHeader}\n{"release":"${release}"}${after}`;
// {"release":"at-end"} is exactly 20 bytes, so that payload ends where the body does. The
// 'text-length' payload is 25 bytes: if the text "20" were used as a length, the JSON would be cut
// off and refused. An undefined coding sends no Content-Encoding header at all.
test.each([
  ['no final line break', 'no-break', framed('{"type":"event"}', 'no-break', '', ''), undefined],
  ['a blank line and a line of spaces before the item', 'blank', framed('{"type":"event"}', 'blank', '\n   \n'), undefined],
  ['a length that ends with the body', 'at-end', framed('{"type":"event","length":20}', 'at-end', '', ''), undefined],
  ['a length given as text, read as a line', 'text-length', framed('{"type":"event","length":"20"}', 'text-length'), undefined],
  ['Content-Encoding identity', 'identity', framed('{"type":"event"}', 'identity'), 'identity'],
  ['Content-Encoding in capitals, with spaces', 'capitals', gzipSync(framed('{"type":"event"}', 'capitals')), ' GZIP '],
])('an envelope with %s is recorded', async (_name, release, body, coding) => {
  const res = await postEnvelope('/api/1/envelope/', body, envelopeContentType, coding === undefined ? {} : { 'content-encoding': coding });
  expect(res.status).toBe(200);
  expect((await t.records('crash')).at(-1).release).toBe(release);
});

test('an event of exactly the largest size kept is recorded', async () => {
  // The event with an empty `x` gives the size of everything around the filler. Taking it from the
  // limit gives the number of letters to add, and as all of them are ASCII, characters and bytes
  // agree.
  const shell = JSON.stringify({ release: 'largest', extra: { x: '' } });
  const payload = JSON.stringify({ release: 'largest', extra: { x: 'x'.repeat(maxEventBytes - shell.length) } });
  expect(Buffer.byteLength(payload)).toBe(maxEventBytes);
  // The limit is inclusive: only a payload above `maxEventBytes` is refused.
  expect((await postEnvelope('/api/1/envelope/', envelope([[{ type: 'event' }, payload]]))).status).toBe(200);
  expect((await t.records('crash')).at(-1).release).toBe('largest');
});

// The key is in the query, so a missing key cannot be the cause of a refusal. A DSN that does not
// parse has no project to match and gives 400 even with that valid key. The JSON body arrives
// already parsed, not as a Buffer, and is turned away before any envelope is read.
test.each([
  ['an envelope header that is null', `null
{"type":"event"}
{}
`],
  ['an envelope header that is a list', `[]
{"type":"event"}
{}
`],
  ['an envelope header that is text', `"h"
{"type":"event"}
{}
`],
  ['an item header that is null', `{}
null
{}
`],
  ['an item header that is a number', `{}
5
{}
`],
  ['an item header without a type', `{}
{"length":2}
{}
`],
  ['an event that is not JSON', `{}
{"type":"event"}
{nope
`],
  ['a DSN in the header that is not a URL', `{"dsn":"not a url"}
{"type":"event"}
{}
`],
  ['a JSON body in place of an envelope', '{"type":"event"}', 'application/json'],
])('%s is refused with 400 and records nothing', async (_name, body, contentType = envelopeContentType) => {
  const before = (await t.records('crash')).length;
  const res = await postEnvelope(`/api/1/envelope/?sentry_key=${key}`, body, contentType);
  expect(res.status).toBe(400);
  expect((await t.records('crash')).length).toBe(before);
});

// The name must stand at the start of the header or follow a space or comma. So it is found
// without the leading 'Sentry' word, while 'xsentry_key' is not taken for it and the request
// counts as having no key.
test.each([
  ['first in X-Sentry-Auth', { 'x-sentry-auth': `sentry_key=${key}, sentry_version=7` }, 200],
  ['as part of another name in X-Sentry-Auth', { 'x-sentry-auth': `Sentry xsentry_key=${key}` }, 401],
])('the client key %s', async (_name, headers, status) => {
  const res = await postEnvelope('/api/1/envelope/', envelope([[{ type: 'event' }, '{"release":"auth"}']], {}), envelopeContentType, headers);
  expect(res.status).toBe(status);
});
