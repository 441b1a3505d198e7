import { afterAll, beforeAll, expect, test } from 'vitest';
import { dsnParts, parseEnvelope } from './crash_intake.js';
import { startTestServer } from './test_client.js';

const dsn = 'https://0123456789abcdef0123456789abcdef@localhost:5443/1';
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
  return [JSON.stringify(header), ...items.flatMap(([h, p]) => [JSON.stringify(h), p])].join('\n') + '\n';
}

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let t;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t?.close());

test('an envelope with an event is recorded with its release, user and tags, without request headers or the key', async () => {
  const body = envelope([
    [{ type: 'session' }, JSON.stringify({ sid: 's' })],
    [{ type: 'event' }, JSON.stringify(event)],
  ]);
  const res = await t.send('/api/1/envelope/', { method: 'POST', body, headers: { 'content-type': 'text/plain;charset=UTF-8' } });
  expect(res.status).toBe(200);
  const [record, ...more] = await t.records('crash');
  expect(more).toEqual([]);
  expect(record).toMatchObject({ release: event.release, user: { id: '100200' }, tags: event.tags, exception: [{ type: 'Error', value: 'boom', mechanism: 'onerror' }] });
  expect(JSON.stringify(record)).not.toContain('0123456789abcdef');
  expect(JSON.stringify(record)).not.toContain('User-Agent');
});

test.each([
  ['no client key at all', envelope([[{ type: 'event' }, '{}']], { event_id: 'x' }), 401],
  ['a DSN of another project', envelope([[{ type: 'event' }, '{}']], { dsn: 'https://k@localhost:5443/7' }), 400],
  ['a header that is not JSON', 'not json\n', 400],
  ['an item longer than the body', `{"dsn":"${dsn}"}\n{"type":"event","length":500}\n{}`, 400],
])('an envelope with %s is refused and records nothing', async (_name, body, status) => {
  const before = (await t.records('crash')).length;
  const res = await t.send('/api/1/envelope/', { method: 'POST', body });
  expect(res.status).toBe(status);
  expect((await t.records('crash')).length).toBe(before);
});

test('the client key may come as sentry_key when the SDK posts to the DSN directly', async () => {
  const res = await t.send('/api/1/envelope/?sentry_key=abc&sentry_version=7', { method: 'POST', body: envelope([[{ type: 'event' }, '{"release":"r2"}']], {}) });
  expect(res.status).toBe(200);
  expect((await t.records('crash')).at(-1).release).toBe('r2');
});

test('items with a byte length may contain line breaks and multi-byte text', () => {
  const payload = Buffer.from('{"a":"é\\n"}\n{"b":1}', 'utf8');
  const bytes = Buffer.concat([Buffer.from('{}\n' + JSON.stringify({ type: 'attachment', length: payload.length }) + '\n'), payload, Buffer.from('\n{"type":"event"}\n{"c":2}\n')]);
  const { items } = parseEnvelope(bytes);
  expect(items.map((i) => i.header.type)).toEqual(['attachment', 'event']);
  expect(items[0].payload.equals(payload)).toBe(true);
  expect(JSON.parse(items[1].payload.toString())).toEqual({ c: 2 });
});

test.each([
  [dsn, { projectId: '1', prefix: '', publicKey: '0123456789abcdef0123456789abcdef' }],
  ['https://k@sentry.example.com/base/42', { projectId: '42', prefix: '/base', publicKey: 'k' }],
  ['https://k@sentry.example.com/', null],
  ['not a url', null],
])('the DSN %s names its project', (value, expected) => {
  expect(dsnParts(value)).toEqual(expected);
});
