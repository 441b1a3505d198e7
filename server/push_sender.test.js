import { request } from 'node:https';
import { connect } from 'node:tls';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startInProcessServer, startTestServer } from './test_client.js';

// Event streams need a live connection; what the push endpoint answers does not.
/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let t;
/** @type {Awaited<ReturnType<typeof startInProcessServer>>} */
let local;
beforeAll(async () => {
  [t, local] = await Promise.all([startTestServer(), startInProcessServer()]);
});
afterAll(() => Promise.all([t?.close(), local?.close()]));

/**
 * Listens to the event stream over HTTP/1.1 or (on the test client's shared session) HTTP/2 and collects the
 * notifications it delivers.
 */
function listen(protocol = 'HTTP/1.1') {
  /** @type {object[]} */
  const messages = [];
  /** @type {{ destroy(): void } | undefined} */
  let req;
  /** @type {Promise<void>} */
  const connected = new Promise((resolve, reject) => {
    /** @param {import('node:stream').Readable} res */
    const read = (res) => {
      let buffer = '';
      res.on('data', (chunk) => {
        buffer += chunk.toString('utf8');
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame.split('\n').find((l) => l.startsWith('data: '));
          if (frame.includes('event: notification') && data) messages.push(JSON.parse(data.slice(6)));
        }
        resolve();
      });
    };
    if (protocol === 'HTTP/2') {
      const stream = t.h2().request({ ':path': '/__dev/push/events?appId=a' });
      req = stream;
      stream.on('error', reject);
      read(stream);
      return;
    }
    const r = request(new URL('/__dev/push/events?appId=a', t.server.url), { ca: t.ca }, read);
    req = r;
    r.on('error', reject);
    r.end();
  });
  return { messages, connected, close: () => req?.destroy() };
}

test('a push reaches every open listener, over either protocol, with only its known fields, and is recorded', async () => {
  const a = listen();
  const b = listen('HTTP/2');
  await Promise.all([a.connected, b.connected]);
  const res = await t.postJson('/__dev/push', { additionalData: { path: 'zephloV3://about' }, title: 'Hi', extra: 'dropped' });
  expect(res.status).toBe(202);
  expect(res.json().delivered).toBe(2);
  await expect.poll(() => a.messages.length + b.messages.length).toBe(2);
  expect(a.messages[0]).toEqual({ id: res.json().id, additionalData: { path: 'zephloV3://about' }, title: 'Hi' });
  expect((await t.records('push')).at(-1)).toMatchObject({ additionalData: { path: 'zephloV3://about' }, delivered: 2 });
  a.close();
  b.close();
});

test('a push with a non-text path is still delivered: what the path means is the app\'s to decide', async () => {
  const res = await local.postJson('/__dev/push', { additionalData: { path: 42 } });
  expect(res.status).toBe(202);
});

test.each([
  ['a body that is not JSON', '{"launchUrl":', {}, 400],
  ['a JSON array', '[]', {}, 400],
  ['a launch URL that is not text', { launchUrl: 7 }, {}, 400],
  ['additional data that is not an object', { additionalData: 'zephloV3://about' }, {}, 400],
  ['a 100 kB path', { additionalData: { path: 'zephloV3://' + 'a'.repeat(100_000) } }, {}, 413],
  ['a text/plain body, as another site could send', { launchUrl: 'https://example.com/' }, { 'content-type': 'text/plain' }, 415],
])('%s is refused', async (_name, body, headers, status) => {
  const before = (await local.records('push')).length;
  const res = await local.postJson('/__dev/push', body, headers);
  expect(res.status).toBe(status);
  expect((await local.records('push')).length).toBe(before);
});

/**
 * Sends large notifications until the stalled listener is dropped, then checks the reading one still receives.
 * @param {{ connected: Promise<void>, messages: object[], close(): void }} reading
 * @param {{ destroy(): void }} stalled
 * @param {(body: object) => Promise<{ json(): any }>} post how the flood is sent
 */
async function floodUntilStalledIsDropped(reading, stalled, post) {
  // Every notification sent here reaches the reading listener, so it must end up with exactly this many.
  let sent = reading.messages.length;
  /** @param {object} body */
  const send = async (body) => {
    sent++;
    return (await post(body)).json().delivered;
  };
  await expect.poll(() => send({ title: 'count' })).toBe(2);
  const big = { title: 'x'.repeat(190), body: 'y'.repeat(1000), additionalData: { pad: 'z'.repeat(2500) } };
  let delivered = 2;
  for (let i = 0; i < 20_000 && delivered === 2; i++) delivered = await send(big);
  expect(delivered).toBe(1);
  expect(await send({ title: 'still here' })).toBe(1);
  await expect.poll(() => reading.messages.length, { timeout: 10_000 }).toBe(sent);
  expect(reading.messages.at(-1)).toMatchObject({ title: 'still here' });
  reading.close();
  stalled.destroy();
}

test('a listener that stops reading is dropped once it falls behind; the ones that read keep receiving', async () => {
  const reading = listen();
  await reading.connected;
  // A listener that connects and then never reads what it is sent.
  const stalled = connect({ host: 'localhost', port: t.server.port, ca: t.ca, servername: 'localhost' }, () => {
    stalled.write(`GET /__dev/push/events?appId=stalled HTTP/1.1\r\nHost: localhost:${t.server.port}\r\n\r\n`);
  });
  stalled.once('data', () => stalled.pause());
  await floodUntilStalledIsDropped(reading, stalled, (body) => t.postJson('/__dev/push', body));
}, 120_000);

test('over HTTP/2 a listener that stops reading is dropped alone: its connection and the listeners on it go on', async () => {
  const reading = listen('HTTP/2');
  await reading.connected;
  // On the same session: a stream that is never read, so the flow-control window fills and the rest waits unsent.
  const stalled = t.h2().request({ ':path': '/__dev/push/events?appId=stalled' });
  stalled.on('error', () => {});
  stalled.pause();
  await floodUntilStalledIsDropped(reading, stalled, (body) =>
    t.sendH2('/__dev/push', { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }));
}, 120_000);

test('closing the server ends its event streams over both protocols at once', async () => {
  const own = await startTestServer();
  const ends = [];
  for (const protocol of ['HTTP/1.1', 'HTTP/2']) {
    const stream = protocol === 'HTTP/2' ? own.h2().request({ ':path': '/__dev/push/events' }) : request(new URL('/__dev/push/events', own.server.url), { ca: own.ca }).end();
    stream.on('error', () => {});
    ends.push(new Promise((resolve) => stream.on('close', resolve)));
  }
  await expect.poll(async () => (await own.records('push-listener')).length).toBe(2);
  const started = Date.now();
  await own.close();
  await Promise.all(ends);
  expect(Date.now() - started).toBeLessThan(5_000);
});
