// Clients that hold the server without using it: what makes no progress is ended after the timeout, over either
// protocol, while event streams that are read live on; connections past a client's share, or past the server's,
// and event streams past a client's share are refused with 503; and 200 stalled clients leave a new one served.
import { once } from 'node:events';
import { readFileSync, truncateSync, writeFileSync, mkdtempSync } from 'node:fs';
import { constants } from 'node:http2';
import { connect as netConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer } from './app.js';
import { http2From, spawnStalledClients, tlsFrom } from './stalled_clients.js';
import { certDir } from './test_client.js';

const timeoutMs = 1000;
const dir = mkdtempSync(join(tmpdir(), 'lumenreel-limits-test-'));
// Larger than an HTTP/2 stream's window: a client that does not read leaves most of it unsent.
writeFileSync(join(dir, 'picture.bin'), Buffer.alloc(256 * 1024, 7));
// Larger than what loopback buffers take in: a client that does not read leaves the server's writes waiting.
writeFileSync(join(dir, 'large.bin'), '');
truncateSync(join(dir, 'large.bin'), 32 * 2 ** 20);

/** @type {Buffer} */
let ca;
/** Servers a test started, closed after the file. @type {Awaited<ReturnType<typeof startServer>>[]} */
const servers = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

/** @param {import('./app.js').AppOptions} options */
async function serve(options) {
  const server = await startServer({ port: 0, certDir, dataDir: mkdtempSync(join(dir, 'data-')), distDir: dir, ...options });
  servers.push(server);
  ca ??= readFileSync(join(certDir, 'localhost-cert.pem'));
  /** When the server's end of each client port closed. @type {Map<number, number>} */
  const closedAt = new Map();
  server.app.server.on('connection', (/** @type {import('node:net').Socket} */ raw) => {
    const port = /** @type {number} */ (raw.remotePort);
    raw.once('close', () => closedAt.set(port, Date.now()));
  });
  /** @returns {Promise<number>} */
  const connections = () => new Promise((resolve) => server.app.server.getConnections((_e, n) => resolve(n)));
  return { server, port: server.port, closedAt, connections };
}

/** @type {Awaited<ReturnType<typeof serve>>} */
let s;
beforeAll(async () => {
  s = await serve({ requestTimeoutMs: timeoutMs });
});

/**
 * A TLS connection that has finished its handshake, from `localAddress`.
 * @param {number} port @param {'http/1.1' | 'h2'} protocol @param {string} [localAddress]
 * @returns {Promise<import('node:tls').TLSSocket>}
 */
async function tls(port, protocol, localAddress = '127.0.0.1') {
  const socket = tlsFrom({ port, ca, protocol, localAddress });
  await once(socket, 'secureConnect');
  return socket;
}

/** @param {number} port @param {string} path */
const get = (port, path) => `GET ${path} HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`;

/** An HTTP/2 session from `localAddress`. @param {number} port @param {string} [localAddress] */
const h2 = (port, localAddress) => http2From({ port, ca, localAddress });

/**
 * The answer to one HTTP/1.1 request on a connection of its own.
 * @param {number} port @param {string} path @param {string} [localAddress]
 */
async function http1(port, path, localAddress) {
  const socket = await tls(port, 'http/1.1', localAddress);
  let received = '';
  socket.on('data', (d) => (received += d.toString('latin1')));
  socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost:${port}\r\nConnection: close\r\n\r\n`);
  await once(socket, 'close');
  const [head = '', body = ''] = received.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * One request on a session: its status, headers and body, and how its stream ended.
 * @param {import('node:http2').ClientHttp2Session} session @param {string} path
 */
function h2Request(session, path) {
  return new Promise((resolve) => {
    const stream = session.request({ ':path': path });
    /** @type {import('node:http2').IncomingHttpHeaders} */
    let headers = {};
    let body = '';
    stream.on('response', (h) => (headers = h));
    stream.setEncoding('utf8');
    stream.on('data', (d) => (body += d));
    stream.on('error', () => {});
    stream.on('close', () => resolve({ status: Number(headers[':status'] ?? 0), headers, body, rstCode: stream.rstCode }));
  });
}

test.each(/** @type {[string, (port: number) => Promise<{ localPort?: number, destroy(): void }>][]} */ ([
  ['a TCP connection that never starts TLS', async (port) => {
    const socket = netConnect({ host: '127.0.0.1', port });
    socket.on('error', () => {});
    await once(socket, 'connect');
    return socket;
  }],
  ['an HTTP/1.1 connection that sends no request', (port) => tls(port, 'http/1.1')],
  ['an HTTP/1.1 connection idle after its answer', async (port) => {
    const socket = await tls(port, 'http/1.1');
    socket.write(get(port, '/__dev/health'));
    await once(socket, 'data');
    return socket;
  }],
  ['an HTTP/1.1 connection whose download is left unread', async (port) => {
    const socket = await tls(port, 'http/1.1');
    socket.write(get(port, '/large.bin'));
    await once(socket, 'data');
    socket.pause();
    return socket;
  }],
  ['an HTTP/2 session that opens no stream', async (port) => {
    const session = h2(port);
    await once(session, 'connect');
    return { localPort: session.socket.localPort, destroy: () => session.destroy() };
  }],
]))('%s is ended by the server after the timeout', async (_name, start) => {
  const client = await start(s.port);
  const started = Date.now();
  const port = /** @type {number} */ (client.localPort);
  await expect.poll(() => s.closedAt.get(port), { timeout: timeoutMs + 3_000, interval: 50 }).toBeDefined();
  const after = /** @type {number} */ (s.closedAt.get(port)) - started;
  expect(after).toBeGreaterThanOrEqual(timeoutMs - 50);
  expect(after).toBeLessThan(timeoutMs + 2_500);
  client.destroy();
});

test('over HTTP/2 a stream whose answer is not read is reset after the timeout; the session and its other streams go on', async () => {
  const session = h2(s.port);
  const unread = session.request({ ':path': '/picture.bin' });
  unread.on('error', () => {});
  unread.pause();
  const started = Date.now();
  /** @type {any} */
  const read = await h2Request(session, '/picture.bin');
  expect([read.status, read.body.length]).toEqual([200, 256 * 1024]);
  await once(unread, 'close');
  expect(unread.rstCode).toBe(constants.NGHTTP2_CANCEL);
  expect(Date.now() - started).toBeGreaterThanOrEqual(timeoutMs - 50);
  expect(await h2Request(session, '/__dev/health')).toMatchObject({ status: 200 });
  session.destroy();
});

test('event streams that are read outlive every timeout over either protocol, their HTTP/2 session included', async () => {
  let received = '';
  const h1 = await tls(s.port, 'http/1.1');
  h1.on('data', (d) => (received += d));
  h1.write(get(s.port, '/__dev/push/events?appId=h1'));
  const session = h2(s.port);
  const stream = session.request({ ':path': '/__dev/push/events?appId=h2' });
  stream.on('data', (d) => (received += d));
  await expect.poll(() => received.split(': connected').length).toBe(3);
  await new Promise((resolve) => setTimeout(resolve, 3 * timeoutMs));
  const sent = await fetchPush(s.port, { title: 'late' });
  expect(sent.delivered).toBe(2);
  await expect.poll(() => received.split('"title":"late"').length).toBe(3);
  expect([h1.destroyed, stream.closed, session.closed]).toEqual([false, false, false]);
  h1.destroy();
  session.destroy();
});

/** Sends a push over HTTP/2 and answers what the server said. @param {number} port @param {object} body */
async function fetchPush(port, body) {
  const session = h2(port);
  const stream = session.request({ ':method': 'POST', ':path': '/__dev/push', 'content-type': 'application/json' });
  stream.end(JSON.stringify(body));
  let text = '';
  stream.setEncoding('utf8');
  stream.on('data', (d) => (text += d));
  await once(stream, 'end');
  session.destroy();
  return JSON.parse(text);
}

test('a client past its share of connections, or past the server\'s, is answered 503 with Retry-After over either protocol; a freed place is taken', async () => {
  const { port, closedAt } = await serve({ maxConnections: 6, maxConnectionsPerClient: 3 });
  const held = await Promise.all([1, 2, 3].map(() => tls(port, 'http/1.1', '127.0.0.2')));
  const share = { error: 'this address holds as many connections as the server takes from one client' };
  const overHttp1 = await http1(port, '/__dev/health', '127.0.0.2');
  expect(overHttp1).toMatchObject({ status: 503, headers: { 'retry-after': '30' } });
  expect(overHttp1.headers['content-type']).toMatch(/^application\/json/);
  expect(JSON.parse(overHttp1.body)).toEqual(share);
  // Over HTTP/2 the first request gets the answer; the others, sent with it, are refused unanswered and the
  // session ends.
  const session = h2(port, '127.0.0.2');
  /** @type {any[]} */
  const [overHttp2, next] = await Promise.all([h2Request(session, '/__dev/health'), h2Request(session, '/__dev/health')]);
  expect([overHttp2.status, overHttp2.headers['retry-after'], JSON.parse(overHttp2.body)]).toEqual([503, '30', share]);
  expect([next.status, next.rstCode]).toEqual([0, constants.NGHTTP2_REFUSED_STREAM]);
  await expect.poll(() => session.closed || session.destroyed).toBe(true);
  session.destroy();

  // Another address has its own share, until the server holds all it takes.
  const others = [1, 2, 3].map(() => h2(port, '127.0.0.3'));
  for (const other of others) expect(await h2Request(other, '/__dev/health')).toMatchObject({ status: 200 });
  expect(JSON.parse((await http1(port, '/__dev/health', '127.0.0.4')).body)).toEqual({ error: 'the server holds as many connections as it takes' });

  const freed = /** @type {import('node:tls').TLSSocket} */ (held.pop());
  const freedPort = /** @type {number} */ (freed.localPort);
  freed.destroy();
  await expect.poll(() => closedAt.has(freedPort)).toBe(true);
  expect((await http1(port, '/__dev/health', '127.0.0.2')).status).toBe(200);
  for (const socket of held) socket.destroy();
  for (const other of others) other.destroy();
});

test('a client past its share of event streams is answered 503 with Retry-After, whatever the protocol or connection; a closed one frees its place', async () => {
  const { port } = await serve({ maxPushListenersPerClient: 2 });
  /** @param {import('node:http2').ClientHttp2Session} session */
  const listen = async (session) => {
    const stream = session.request({ ':path': '/__dev/push/events' });
    stream.on('error', () => {});
    stream.resume();
    const [headers] = await once(stream, 'response');
    return { stream, status: headers[':status'], retryAfter: headers['retry-after'] };
  };
  const first = h2(port);
  const [a, b] = [await listen(first), await listen(first)];
  expect([a.status, b.status]).toEqual([200, 200]);
  const refused = await http1(port, '/__dev/push/events');
  expect([refused.status, refused.headers['retry-after'], JSON.parse(refused.body)]).toEqual([503, '30', { error: 'this address holds 2 event streams already' }]);
  const second = h2(port);
  expect(await listen(second)).toMatchObject({ status: 503, retryAfter: '30' });
  expect(await listen(h2(port, '127.0.0.2'))).toMatchObject({ status: 200 });
  a.stream.close();
  await once(a.stream, 'close');
  expect(await listen(second)).toMatchObject({ status: 200 });
  first.destroy();
  second.destroy();
});

test('a request past its client\'s share of answers under way is answered 503 alone, over all its connections; an ended answer frees its place', async () => {
  const { port } = await serve({ maxRequestsPerClient: 2 });
  const session = h2(port);
  // Two answers that stay under way: event streams, one per connection.
  const held = session.request({ ':path': '/__dev/push/events' });
  held.resume();
  await once(held, 'response');
  const other = await tls(port, 'http/1.1');
  other.write(get(port, '/__dev/push/events'));
  await once(other, 'data');
  /** @type {any} */
  const refused = await h2Request(session, '/__dev/health');
  expect([refused.status, refused.headers['retry-after'], JSON.parse(refused.body)]).toEqual([503, '30', { error: 'this address has as many requests under way as the server takes from one client' }]);
  expect((await http1(port, '/__dev/health', '127.0.0.2')).status).toBe(200);
  other.destroy();
  await expect.poll(async () => (await h2Request(session, '/__dev/health')).status).toBe(200);
  session.destroy();
});

test.each(/** @type {const} */ (['HTTP/1.1', 'HTTP/2']))('200 clients that stop reading over %s leave a new client served within a second over either protocol, and are ended after the timeout', async (protocol) => {
  const { port, connections } = await serve({ requestTimeoutMs: timeoutMs, maxConnections: 50, maxConnectionsPerClient: 10, maxRequestsPerClient: 100 });
  // From another address; over HTTP/2 each on as many streams as a session may open.
  const path = protocol === 'HTTP/2' ? '/picture.bin' : '/large.bin';
  const stalled = await spawnStalledClients({ port, caFile: join(certDir, 'localhost-cert.pem'), protocol, count: 200, path, localAddress: '127.0.0.2' });
  try {
    expect(await connections()).toBeGreaterThanOrEqual(10);
    for (const ask of [() => http1(port, '/__dev/health'), () => h2Request(h2(port), '/__dev/health')]) {
      const started = Date.now();
      expect(await ask()).toMatchObject({ status: 200 });
      expect(Date.now() - started).toBeLessThan(1_000);
    }
    // A stream that still receives is not stalled: the last of a session's go once the client takes no more.
    await expect.poll(connections, { timeout: 20 * timeoutMs, interval: 100 }).toBe(0);
  } finally {
    await stalled.stop();
  }
}, 40_000);
