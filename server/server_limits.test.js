// The server under hostile or careless clients: bad inputs get their status and record nothing, aborted
// downloads and vanishing files leave it as it was, and bodies over a limit are answered before the close.
// What the routes answer is asked in-process; what depends on the connection, over real sockets.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { constants } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readBuildSettings } from '../src/builder/build_settings_env.js';
import { envelopeContentType } from './crash_intake.js';
import { eventSignature } from './reporting_stand_in.js';
import { startInProcessServer, startTestServer } from './test_client.js';

const { appKey, signingKey } = readBuildSettings({});
/**
 * 4 << 20 is 4,194,304 bytes, enough that a client can leave after the first chunk with most of
 * the file still unsent.
 */
const bigFileBytes = 4 << 20;

/** A small build: a shell, a large script, its source map. @param {string} dir */
function makeDist(dir) {
  // The recursive option also creates dir itself and accepts a directory that already exists.
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shell</title>');
  writeFileSync(join(dir, 'styled.html'), '<!doctype html><style>b { color: red }</style><p style="color: blue"><b>x</b></p>');
  writeFileSync(join(dir, 'assets', 'main-1.js'), Buffer.alloc(bigFileBytes, 'a'));
  writeFileSync(join(dir, 'assets', 'main-1.js.map'), '{"version":3,"sources":["src/secret.ts"]}');
  // A text file with the compressed copies the build writes beside it, and a packaged picture.
  const text = 'export const answer = 42;\n'.repeat(100);
  writeFileSync(join(dir, 'assets', 'app-2.js'), text);
  writeFileSync(join(dir, 'assets', 'app-2.js.br'), brotliCompressSync(text));
  writeFileSync(join(dir, 'assets', 'app-2.js.gz'), gzipSync(text));
  // The module starts with WebAssembly's magic bytes and version 1; latin1 turns each character
  // into exactly one byte. The zeros after them only add size.
  const module = Buffer.concat([Buffer.from('\0asm\x01\0\0\0', 'latin1'), Buffer.alloc(4000)]);
  writeFileSync(join(dir, 'assets', 'deflate-3.wasm'), module);
  writeFileSync(join(dir, 'assets', 'deflate-3.wasm.br'), brotliCompressSync(module));
  mkdirSync(join(dir, 'downloaded_assets', 'small'), { recursive: true });
  // The pictures get no .br or .gz copy, unlike the script and the module, and their test expects
  // no content-encoding.
  writeFileSync(join(dir, 'downloaded_assets', 'file_1.png'), Buffer.alloc(64, 1));
  writeFileSync(join(dir, 'downloaded_assets', 'small', 'file_1.avif'), Buffer.alloc(64, 1));
}

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let t;
/** The same build served in-process, with a data folder of its own. @type {Awaited<ReturnType<typeof startInProcessServer>>} */
let local;
/** @type {string} */
let distDir;
beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'lumenreel-dist-'));
  distDir = join(base, 'dist');
  makeDist(distDir);
  writeFileSync(join(base, 'outside.js'), 'secret');
  [t, local] = await Promise.all([startTestServer({ distDir }), startInProcessServer({ distDir })]);
});
afterAll(() => Promise.all([t?.close(), local?.close()]));

/**
 * Built as text, so any depth can be asked for: nested(2) gives {"a":{"a":{}}}.
 */
const nested = (/** @type {number} */ depth) => '{"a":'.repeat(depth) + '{}' + '}'.repeat(depth);
/** @type {Record<string, string>} */
const json = { 'content-type': 'application/json' };
/**
 * Headers passed in replace the JSON ones instead of joining them, so rows that only add a header
 * spread json themselves.
 */
const post = (/** @type {string} */ body, headers = json) => ({ method: 'POST', body, headers });
/**
 * The signature is correct for the given time, so a row that appends a second a is refused for the
 * repeated key and not for its signature.
 */
const signedEvent = (/** @type {string} */ time) => `/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${time}&_s=${eventSignature(signingKey, `${appKey}:${time}:admob:i`)}`;

const badInputs = /** @type {const} */ ([
  // The simulation settings
  ['/__dev/sim', 'deeply nested JSON', post(nested(5000)), 400],
  ['/__dev/sim', 'a section that is a number', post('{"ads":3}'), 400],
  ['/__dev/sim', 'a prototype key', post('{"__proto__":{"polluted":true}}'), 400],
  ['/__dev/sim', 'an empty body', post(''), 400],
  ['/__dev/sim', 'a body over its limit', post(JSON.stringify({ ads: { x: 'x'.repeat(100_000) } })), 413],
  ['/__dev/sim', 'a text/plain body', post('{"ads":{}}', { 'content-type': 'text/plain' }), 415],
  ['/__dev/sim', 'a post from another origin', post('{"ads":{}}', { ...json, origin: 'https://localhost:8080' }), 403],
  ['/__dev/sim', 'a post from another port of the same site', post('{"ads":{}}', { ...json, 'sec-fetch-site': 'same-site' }), 403],
  // Records
  ['/__dev/records?kind=' + 'k'.repeat(101), 'a kind name too long', {}, 400],
  ['/__dev/records?kind=ping', 'a read from another origin', { headers: { origin: 'https://evil.example' } }, 403],
  // The reporting stand-in
  [`${signedEvent('1700000000001')}&a=evil`, 'an event with a repeated key', {}, 400],
  ['/v3/ping/?_v=3&_v=3', 'a ping with a repeated key', {}, 400],
  ['/v3/ping/?_v=3', 'a HEAD on the ping', { method: 'HEAD' }, 200],
  // Analytics and Firebase
  ['/analytics/v1/session', 'an API key that is not configured', post('{"apiKey":"AAAAAAAAAAAAAAAAAAAA"}'), 401],
  ['/analytics/v1/session', 'a configured key sent as text/plain', post('{"apiKey":"DEVFLURRYANDROIDKEY1"}', { 'content-type': 'text/plain' }), 415],
  ['/analytics/v1/session', 'a key that is not text', post('{"apiKey":5}'), 400],
  ['/analytics/v1/events', 'an event without a session', post('{"name":"x","parameters":{}}'), 400],
  ['/analytics/v1/events', 'parameters nested too deep', post(JSON.stringify({ sessionId: 's', name: 'x', parameters: JSON.parse(nested(20)) })), 400],
  ['/firebase/v1/collect', 'an event name that is a number', post('{"event":5}'), 400],
  ['/firebase/v1/collect', 'a text/plain body', post('{"event":"session_start"}', { 'content-type': 'text/plain' }), 415],
  ['/firebase/v1/collect', 'malformed JSON', post('{"event":'), 400],
  // The crash intake
  ['/api/1/envelope/', 'a text/plain envelope', post('{}\n{"type":"event"}\n{}', { 'content-type': 'text/plain;charset=UTF-8' }), 415],
  ['/api/1/envelope/', 'an envelope that is a list', post('[]\n', { 'content-type': envelopeContentType }), 400],
  // The push sender
  ['/__dev/push', 'a body over 4 kB', post(JSON.stringify({ title: 'x'.repeat(5000) })), 413],
  ['/__dev/push', 'nested additional data', post(JSON.stringify({ additionalData: JSON.parse(nested(40)) })), 400],
  ['/__dev/push/events', 'a HEAD on the stream', { method: 'HEAD' }, 200],
  // Any endpoint under another name (a rebinding) or a malformed one
  ['/__dev/health', 'another host name', { headers: { host: 'evil.example' } }, 421],
  ['/__dev/sim', 'this host on another port', { headers: { host: 'localhost:1' } }, 421],
  ['/v3/ping/?_v=3', 'a malformed host', { headers: { host: '[::1' } }, 421],
  // (HTTP/2 refuses such a name before any answer: the stream is reset as malformed.)
  ['/index.html', 'a host with a space', { headers: { host: 'local host' } }, [421, 'ERR_HTTP2_STREAM_ERROR']],
  // Files
  ['/assets/main-1.js.map', 'a source map', {}, 404],
  ['/assets/gone-2.js', 'a missing asset', {}, 404],
  ['/assets/', 'the assets folder itself', {}, 404],
  ['/assets/gone', 'a missing asset without an extension', {}, 404],
  ['/assets/sub/folder', 'a folder under the assets that is not there', {}, 404],
  ['/%2e%2e/outside.js', 'a path out of the build', {}, 404],
  ['/assets/..%2f..%2foutside.js', 'an encoded path out of the build', {}, 404],
]);

/**
 * Every input goes to the routes in-process, and over HTTP/2, whose requests reach them through a layer of their
 * own; the names in the Host line go over HTTP/1.1 too, since Node's parser reads that line before any route.
 */
const transports = /** @type {const} */ ([
  ['in-process', badInputs],
  ['over HTTP/2', badInputs],
  ['over HTTP/1.1', badInputs.filter(([, , init]) => 'headers' in init && 'host' in init.headers)],
]);

describe.each(transports)('%s', (transport, inputs) => {
  test.each(inputs)('%s with %s', async (path, _name, init, status) => {
    const client = transport === 'in-process' ? local : t;
    const [send, expected] = transport === 'over HTTP/2' ? [t.sendH2, Array.isArray(status) ? status[1] : status] : [client.send, Array.isArray(status) ? status[0] : status];
    const before = (await client.send('/__dev/records')).json();
    const outcome = await send(path, init).then((r) => r.status, (/** @type {Error & { code?: string }} */ e) => e.code);
    expect(outcome).toBe(expected);
    // Refused or not, none of these is a record.
    expect((await client.send('/__dev/records')).json()).toEqual(before);
  });
});

// Tests in a file run in order, so this one sees the server after the whole table has been through
// it, on both protocols.
test('after every bad input the server still answers', async () => {
  expect((await t.send('/__dev/health')).json()).toEqual({ ok: true });
  expect((await t.sendH2('/__dev/health')).json()).toEqual({ ok: true });
});

test('over HTTP/2 the host is the :authority, and a Host beside it must name the same one', async () => {
  const own = `localhost:${t.server.port}`;
  // The :authority stays correct throughout; only the Host beside it varies.
  const withHost = (/** @type {string} */ host) => t.sendH2('/__dev/health', { headers: { ':authority': own, host } }).then((r) => r.status);
  expect(await withHost(own)).toBe(200);
  expect(await withHost('evil.example')).toBe(421);
  // Both refused hosts disagree with the :authority, yet the answers differ: 421 for the foreign
  // name, 400 for the loopback address on the server's own port.
  expect(await withHost(`127.0.0.1:${t.server.port}`)).toBe(400);
});

test('a refused settings update changes nothing', async () => {
  await local.postJson('/__dev/sim', { device: { androidSdkLevel: 19 } });
  expect((await local.postJson('/__dev/sim', { device: null, consent: 7 })).status).toBe(400);
  expect((await local.send('/__dev/sim')).json().device).toEqual({ androidSdkLevel: 19 });
  await local.postJson('/__dev/sim', { device: null });
});

test('app pages get the shell; files come with ETags and ranges', async () => {
  const page = await local.send('/gallery');
  expect([page.status, page.body]).toEqual([200, '<!doctype html><title>shell</title>']);
  const full = await local.send('/assets/main-1.js', { method: 'HEAD' });
  expect(full.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  const etag = String(full.headers.etag);
  expect((await local.send('/assets/main-1.js', { headers: { 'if-none-match': etag } })).status).toBe(304);
  const part = await local.send('/assets/main-1.js', { headers: { range: 'bytes=0-9' } });
  expect([part.status, part.body]).toEqual([206, 'aaaaaaaaaa']);
});

test('a page\'s policy names the origin of the port the server listens on, not the default port', async () => {
  const page = await t.send('/gallery');
  expect(page.headers['content-security-policy']).toContain(`connect-src 'self' https://localhost:${t.server.port}`);
  expect(page.headers['content-security-policy']).not.toContain('5443');
});

test('an app built without listening answers for the port it is given, by name and in its pages\' policy', async () => {
  const other = await startInProcessServer({ distDir, port: 5504 });
  try {
    const page = await other.send('/gallery');
    expect([page.status, page.headers['content-security-policy']]).toEqual([200, expect.stringContaining("connect-src 'self' https://localhost:5504;")]);
    expect((await other.send('/gallery', { headers: { host: 'localhost:5443' } })).status).toBe(421);
  } finally {
    await other.close();
  }
});

// Over HTTP/2 to a real client: the one check here that a compressed copy, with its headers, crosses a connection.
test('a page\'s policy allows its own style blocks by hash, and follows the page when a rebuild changes them', async () => {
  // Cuts the one style-src directive out of the header, so that changes to other directives don't
  // disturb these comparisons.
  const styleSrc = async (/** @type {string} */ path) => String((await t.sendH2(path)).headers['content-security-policy']).split('; ').find((d) => d.startsWith('style-src'));
  // A policy hash covers the exact text between the style tags, spaces included, as base64 of its
  // SHA-256.
  const hash = (/** @type {string} */ css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
  // The page also has a style attribute, but only its style block adds a hash.
  expect(await styleSrc('/styled.html')).toBe(`style-src 'self' ${hash('b { color: red }')}`);
  expect(await styleSrc('/gallery')).toBe("style-src 'self'");
  expect(await styleSrc('/assets/app-2.js')).toBe("style-src 'self'");
  const rebuilt = '<!doctype html><style>i{}</style><style>b{}</style>';
  // The page is overwritten under the running server, so hashes remembered from the first request
  // would fail the next check.
  writeFileSync(join(distDir, 'styled.html'), rebuilt);
  // The compressed copy is replaced with the page, so that both hold the same text when the br
  // request below is served.
  writeFileSync(join(distDir, 'styled.html.br'), brotliCompressSync(rebuilt));
  // One hash per block, in the order the blocks stand in the page.
  expect(await styleSrc('/styled.html')).toBe(`style-src 'self' ${hash('i{}')} ${hash('b{}')}`);
  // When its compressed copy is what goes out, the hashes are still the page's.
  const compressed = await t.sendH2('/styled.html', { headers: { 'accept-encoding': 'br' } });
  expect(compressed.headers['content-encoding']).toBe('br');
  // The closing semicolon pins the end of the directive: nothing may follow the second hash.
  expect(String(compressed.headers['content-security-policy'])).toContain(`style-src 'self' ${hash('i{}')} ${hash('b{}')};`);
});

test.each([
  ['br, gzip', 'br'],
  ['gzip', 'gzip'],
  ['identity', undefined],
])('a text file goes out compressed as the client accepts (%s)', async (accept, encoding) => {
  const res = await local.send('/assets/app-2.js', { headers: { 'accept-encoding': accept } });
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['content-type']).toContain('javascript');
  const body = encoding === 'br' ? brotliDecompressSync(res.bytes) : encoding === 'gzip' ? gunzipSync(res.bytes) : res.bytes;
  expect(body.toString('utf8')).toBe('export const answer = 42;\n'.repeat(100));
});

test('a WebAssembly module goes out as such, compressed and cached for a year like the scripts', async () => {
  const res = await local.send('/assets/deflate-3.wasm', { headers: { 'accept-encoding': 'br, gzip' } });
  expect([res.status, res.headers['content-type'], res.headers['cache-control'], res.headers['content-encoding']])
    .toEqual([200, 'application/wasm', 'public, max-age=31536000, immutable', 'br']);
});

test.each([
  ['/downloaded_assets/file_1.png', 'image/png'],
  ['/downloaded_assets/small/file_1.avif', 'image/avif'],
])('packaged pictures are cached for a year, like the hashed build files (%s)', async (path, type) => {
  const res = await local.send(path, { method: 'HEAD', headers: { 'accept-encoding': 'br, gzip' } });
  expect([res.status, res.headers['content-type'], res.headers['cache-control'], res.headers['content-encoding']])
    .toEqual([200, type, 'public, max-age=31536000, immutable', undefined]);
});

/**
 * Lists this process's open descriptors through Linux's /proc. Server files show up in the count
 * only while the server runs in the same process as the test.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

/**
 * Starts downloading the large file and drops the connection once the first bytes arrive; over HTTP/2 the
 * stream is cancelled on the shared session.
 */
function abortedDownload(protocol = 'HTTP/1.1') {
  return new Promise((resolve, reject) => {
    if (protocol === 'HTTP/2') {
      const stream = t.h2().request({ ':path': '/assets/main-1.js' });
      // Without a listener an error event would be thrown as an uncaught exception; cancelling the
      // stream may raise one.
      stream.on('error', () => {});
      stream.once('data', () => {
        // The cancel code resets this stream alone, so the session stays usable for the downloads
        // running beside it.
        stream.close(constants.NGHTTP2_CANCEL);
        resolve(undefined);
      });
      return;
    }
    // Without an agent each request opens its own connection, so destroying it drops a real
    // connection and no pooled one is reused.
    const req = request(new URL('/assets/main-1.js', t.server.url), { ca: t.ca, agent: false }, (res) => {
      res.once('data', () => {
        req.destroy();
        resolve(undefined);
      });
    });
    req.on('error', (error) => (req.destroyed ? resolve(undefined) : reject(error)));
    req.end();
  });
}

test.each(['HTTP/1.1', 'HTTP/2'])('500 aborted downloads over %s leave the open descriptors where they were', async (protocol) => {
  // One download goes first, so that whatever opens once, such as the shared HTTP/2 session, is
  // already part of the baseline.
  await abortedDownload(protocol);
  const before = openDescriptors();
  // 25 rounds of 20 parallel downloads make the 500.
  for (let round = 0; round < 25; round++) await Promise.all(Array.from({ length: 20 }, () => abortedDownload(protocol)));
  // The server closes each aborted stream as its connection goes; a leak would leave 500 more.
  await expect.poll(openDescriptors, { timeout: 10_000 }).toBeLessThanOrEqual(before + 5);
  expect((await t.send('/__dev/health')).status).toBe(200);
}, 60_000);

test('a build replaced while the server serves gives only answers and 404s for what vanished', async () => {
  let rebuilding = true;
  const statuses = new Set();
  // Started without await, so the rebuilds run between the requests of the loop below.
  const rebuild = (async () => {
    for (let i = 0; i < 30; i++) {
      rmSync(join(distDir, 'assets'), { recursive: true, force: true });
      // The file calls are synchronous and block the process. Yielding here lets requests be
      // handled while the assets directory is gone, and the second yield does the same while it is
      // back.
      await new Promise((r) => setImmediate(r));
      makeDist(distDir);
      await new Promise((r) => setImmediate(r));
    }
    rebuilding = false;
  })();
  // Requests go out in batches of ten until the last rebuild is done, so they meet both states of
  // the directory.
  while (rebuilding) {
    // A request that fails is kept with its error's code, so that a failure says what happened.
    const results = await Promise.all(Array.from({ length: 10 }, () => t.send('/assets/main-1.js').then((r) => r.status, (/** @type {Error & { code?: string }} */ e) => `failed: ${e.code ?? e.message}`)));
    for (const s of results) statuses.add(s);
  }
  // Awaited as well, so that the rebuild has wholly finished before the statuses are judged.
  await rebuild;
  // Either status may turn up, depending on timing. Comparing the leftovers with an empty list
  // makes a failure print the unexpected ones.
  expect([...statuses].filter((s) => s !== 200 && s !== 404)).toEqual([]);
  expect((await t.send('/__dev/health')).status).toBe(200);
}, 60_000);

/**
 * Sends headers announcing a large body and keeps sending; answers the status line the client received and
 * whether the connection then ended cleanly (not by a reset).
 * @param {string} path
 */
function oversizedUpload(path) {
  return new Promise((resolve, reject) => {
    // A raw TLS socket is used because the test has to go on sending after the answer and see how
    // the connection ends.
    const socket = connect({ host: 'localhost', port: t.server.port, ca: t.ca, servername: 'localhost' }, () => {
      // Announces 8 MiB, and the upload below does not stop on its own; it ends when the socket is
      // destroyed.
      socket.write(`POST ${path} HTTP/1.1\r\nHost: localhost:${t.server.port}\r\nContent-Type: application/json\r\nContent-Length: ${8 << 20}\r\n\r\n`);
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      const pump = () => {
        // write returns false once the socket's buffer is full, which ends the loop; the drain
        // event starts it again.
        while (!socket.destroyed && socket.write(chunk));
      };
      socket.on('drain', pump);
      pump();
    });
    let received = '';
    // latin1 maps each byte to one character, so the text stays right wherever the chunks are
    // split.
    socket.on('data', (d) => (received += d.toString('latin1')));
    // An error comes before the close event, and a promise keeps its first result, so a reset
    // after the answer stays clean: false. With nothing received there is no status to report, and
    // the promise rejects.
    socket.on('error', (error) => (received ? resolve({ status: received.split('\r\n')[0], clean: false }) : reject(error)));
    socket.on('close', () => resolve({ status: received.split('\r\n')[0], clean: true }));
  });
}

// A server that closes at once with unread data still arriving causes a TCP reset, which can
// destroy the answer before the client reads it. The clean end checked here is what rules that
// out.
test.each(['/__dev/sim', '/__dev/push', '/api/1/envelope/'])('a body over the limit of %s gets its 413, then the connection closes', async (path) => {
  expect(await oversizedUpload(path)).toEqual({ status: 'HTTP/1.1 413 Payload Too Large', clean: true });
});

/**
 * The same over HTTP/2, on the shared session: answers the status received and the code the stream ended with.
 * @param {string} path
 * @returns {Promise<{ status: unknown, rstCode: number }>}
 */
function oversizedUploadH2(path) {
  return new Promise((resolve) => {
    const stream = t.h2().request({ ':method': 'POST', ':path': path, 'content-type': 'application/json' });
    /** @type {unknown} */
    let status;
    stream.on('response', (h) => (status = h[':status']));
    // The answer's body is discarded, but it has to be read: a stream with unread data does not
    // come to its end.
    stream.resume();
    stream.on('error', () => {});
    // A stream reset while data waits to go out never emits 'close' on this side; the reset itself is the end.
    stream.on('aborted', () => resolve({ status, rstCode: stream.rstCode }));
    // Whichever of the two events comes first settles the result; the later one changes nothing.
    stream.on('close', () => resolve({ status, rstCode: stream.rstCode }));
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      // Stops at about 8 MiB if the server never ends the stream. A chunk whose write returns
      // false is still queued but not counted, so slightly more than sent may go out.
      while (!stream.closed && sent < 8 << 20 && stream.write(chunk)) sent += chunk.length;
    };
    stream.on('drain', pump);
    pump();
  });
}

test.each(['/__dev/sim', '/__dev/push', '/api/1/envelope/'])('over HTTP/2 a body over the limit of %s gets its 413, then only its stream ends', async (path) => {
  // Code 0 is HTTP/2's NO_ERROR: the stream ends without being reported as a failure.
  expect(await oversizedUploadH2(path)).toEqual({ status: 413, rstCode: 0 });
  // The connection goes on serving.
  expect((await t.sendH2('/__dev/health')).status).toBe(200);
});

test('each kind keeps its newest records up to the cap and says how many it dropped', async () => {
  const small = await startInProcessServer({ recordsPerKind: 3 });
  try {
    for (let i = 0; i < 5; i++) await small.send(`/v3/ping/?_v=3&i=${i}`);
    const res = await small.send('/__dev/records?kind=ping');
    expect(res.json().map((/** @type {any} */ r) => r.query.i)).toEqual(['2', '3', '4']);
    expect(res.headers['x-records-dropped']).toBe('2');
    expect((await small.send('/__dev/records')).json()).toEqual({ recordsPerKind: 3, kinds: { ping: { count: 3, dropped: 2 } } });
  } finally {
    await small.close();
  }
});
