// Clients that take their time, flood or send what is no HTTP: a request that does not arrive whole in time is
// answered 408 and ended, over either protocol, and what Node refuses before any handler gets the server's JSON
// error; event streams are no requests in progress; a session cannot hold streams without bound, nor stop others
// being served by opening and resetting streams.
import { connect as http2Connect } from 'node:http2';
import { connect } from 'node:tls';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { frame, startTestServer } from './test_client.js';

const requestTimeoutMs = 500;
/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let t;
beforeAll(async () => {
  t = await startTestServer({ requestTimeoutMs });
});
afterAll(() => t?.close());

const post = { ':method': 'POST', ':path': '/__dev/sim', 'content-type': 'application/json' };

/**
 * Starts a request for the simulation settings whose body trickles in a byte at a time, or never comes; answers
 * the status and body received, how the request ended, and after how long.
 * @param {'HTTP/1.1' | 'HTTP/2'} protocol
 * @param {boolean} trickle
 * @returns {Promise<{ status: unknown, body: string, ended: string, ms: number }>}
 */
function slowBody(protocol, trickle) {
  const started = Date.now();
  return new Promise((resolve) => {
    /** @type {unknown} */
    let status;
    let received = '';
    /** @type {NodeJS.Timeout | undefined} */
    let pump;
    /** @param {string} ended */
    const done = (ended) => {
      clearInterval(pump);
      // Over HTTP/1.1 what came is the whole answer: the body follows the head's blank line.
      const body = protocol === 'HTTP/2' ? received : received.slice(received.indexOf('\r\n\r\n') + 4);
      resolve({ status, body, ended, ms: Date.now() - started });
    };
    if (protocol === 'HTTP/2') {
      const stream = t.h2().request(post);
      stream.on('response', (h) => (status = h[':status']));
      stream.setEncoding('utf8');
      stream.on('data', (d) => (received += d));
      stream.on('error', () => {});
      // A stream reset while a write waits to go out never emits 'close' on this side; the reset itself is the end.
      stream.on('aborted', () => done(`reset ${stream.rstCode}`));
      stream.on('close', () => done(`reset ${stream.rstCode}`));
      if (trickle) pump = setInterval(() => stream.closed || stream.write(' '), 50);
      return;
    }
    const socket = connect({ host: 'localhost', port: t.server.port, ca: t.ca, servername: 'localhost' }, () => {
      socket.write(`POST /__dev/sim HTTP/1.1\r\nHost: localhost:${t.server.port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`);
      if (trickle) pump = setInterval(() => socket.destroyed || socket.write(' '), 50);
    });
    socket.on('data', (d) => {
      received += d.toString('latin1');
      status ??= Number(received.split(' ')[1]);
    });
    socket.on('error', () => {});
    socket.on('close', () => done('closed'));
  });
}

test.each(/** @type {const} */ ([
  ['HTTP/1.1', 'trickles', 'closed'],
  ['HTTP/1.1', 'never comes', 'closed'],
  // Only the stream ends, with no error once its answer is out: the session goes on.
  ['HTTP/2', 'trickles', 'reset 0'],
  ['HTTP/2', 'never comes', 'reset 0'],
]))('over %s a body that %s gets 408 after the request timeout, then the request ends', async (protocol, body, ended) => {
  const outcome = await slowBody(protocol, body === 'trickles');
  expect(outcome).toMatchObject({ status: 408, ended });
  // The same answer over either protocol, shaped as every other refusal of the server.
  expect(JSON.parse(outcome.body)).toEqual({ error: 'the request did not arrive whole within 0.5 s' });
  expect(outcome.ms).toBeGreaterThanOrEqual(requestTimeoutMs - 20);
  expect((await t.sendH2('/__dev/health')).status).toBe(200);
});

/** Sends `bytes` over a fresh HTTP/1.1 connection and answers all that came back before it closed. @param {string} bytes */
function rawHttp1(bytes) {
  return new Promise((resolve) => {
    let received = '';
    const socket = connect({ host: 'localhost', port: t.server.port, ca: t.ca, servername: 'localhost', ALPNProtocols: ['http/1.1'] }, () => socket.write(bytes));
    socket.on('data', (d) => (received += d.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => resolve(received));
  });
}

test.each([
  ['bytes that are no HTTP', 400, 'the request is not valid HTTP', 'HELLO THERE\r\n\r\n'],
  ['headers past the limit', 431, 'the request headers are too large', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`],
])('over HTTP/1.1, %s get %i with the error in JSON, and the connection ends', async (_name, status, error, bytes) => {
  const answer = /** @type {string} */ (await rawHttp1(bytes));
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`);
  expect(head.toLowerCase()).toContain('content-type: application/json');
  expect(JSON.parse(body)).toEqual({ error });
});

test('a request that arrived whole has all the time its answer takes: an event stream outlives the request timeout', async () => {
  const stream = t.h2().request({ ':path': '/__dev/push/events?appId=slow' });
  stream.on('error', () => {});
  let received = '';
  stream.on('data', (chunk) => (received += chunk));
  await expect.poll(() => received).toContain(': connected');
  await new Promise((resolve) => setTimeout(resolve, 3 * requestTimeoutMs));
  expect((await t.postJson('/__dev/push', { title: 'late' })).json().delivered).toBe(1);
  await expect.poll(() => received).toContain('"title":"late"');
  expect(stream.closed).toBe(false);
  stream.close();
});

test('one session may hold 100 streams at once: a further request waits until a held one ends', async () => {
  /** @type {string[]} */
  const events = [];
  for (let i = 0; i < 100; i++) {
    const held = t.h2().request(post);
    held.on('error', () => {});
    held.on('response', (h) => events.push(`held ${h[':status']}`));
    held.resume();
  }
  // Another session is served at once; this one's next request only once the held streams time out.
  const other = http2Connect(t.server.url, { ca: t.ca, servername: 'localhost' });
  try {
    const answered = await new Promise((resolve) => other.request({ ':path': '/__dev/health' }).on('response', (h) => resolve(h[':status'])));
    expect([answered, events]).toEqual([200, []]);
    await t.sendH2('/__dev/health');
    events.push('health');
    expect(events[0]).toBe('held 408');
    expect(events).toContain('health');
  } finally {
    other.destroy();
  }
});

test('a session that opens and at once resets stream after stream does not stop another client being served', async () => {
  let streamsSeen = 0;
  const countStream = () => streamsSeen++;
  t.server.app.server.on('stream', countStream);
  // Written frame by frame, as no browser would: a request, then its cancel, over and over.
  const text = (/** @type {string} */ s) => Buffer.concat([Buffer.from([s.length]), Buffer.from(s)]);
  const headerBlock = Buffer.concat([Buffer.from([0x82, 0x87, 0x04]), text('/__dev/health'), Buffer.from([0x01]), text(`localhost:${t.server.port}`)]);
  const cancel = Buffer.from([0, 0, 0, 8]);
  const flood = connect({ host: 'localhost', port: t.server.port, ca: t.ca, servername: 'localhost', ALPNProtocols: ['h2'] }, () => {
    flood.write(Buffer.concat([Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'), frame(4, 0, 0, Buffer.alloc(0))]));
    let id = 1;
    const pump = () => {
      while (id < 200_000 && !flood.destroyed && flood.write(Buffer.concat([frame(1, 0x5, id, headerBlock), frame(3, 0, id, cancel)]))) id += 2;
    };
    flood.on('drain', pump);
    pump();
  });
  flood.on('error', () => {});
  try {
    await expect.poll(() => streamsSeen, { timeout: 10_000 }).toBeGreaterThan(1000);
    const statuses = new Set();
    const until = Date.now() + 1_500;
    while (Date.now() < until) {
      statuses.add((await t.sendH2('/__dev/health')).status);
      statuses.add((await t.send('/__dev/health')).status);
    }
    expect([...statuses]).toEqual([200]);
  } finally {
    flood.destroy();
    t.server.app.server.off('stream', countStream);
  }
});
