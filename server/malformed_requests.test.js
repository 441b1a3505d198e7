// Requests that no browser sends, written byte by byte over HTTP/1.1 and frame by frame over HTTP/2: request lines,
// versions, targets in every form and header oddities. Each gets its status with the server's JSON error (or, where
// the protocol's own layer refuses it first, its reset), none is recorded, and the server answers after each.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { frame, startInProcessServer, startTestServer } from './test_client.js';

const largeFileBytes = 8 << 20;
/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let t;
beforeAll(async () => {
  const distDir = join(mkdtempSync(join(tmpdir(), 'lumenreel-malformed-')), 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>shell</title>');
  writeFileSync(join(distDir, 'large.bin'), Buffer.alloc(largeFileBytes, 'a'));
  t = await startTestServer({ distDir });
});
afterAll(() => t?.close());

/**
 * What came back: the status and body of the first answer, and over HTTP/1.1 whatever followed it before the
 * server closed; or how the exchange ended without one ('closed' over HTTP/1.1; over HTTP/2 'reset' for the
 * stream, 'goaway' for the session).
 * @typedef {{ status: number, body: string, after?: string } | 'closed' | 'reset' | 'goaway'} Outcome
 */

/**
 * Sends `bytes` on a fresh HTTP/1.1 connection and reads the first answer whole (by its Content-Length); when
 * the answer closes the connection, also what comes after it until the close.
 * @param {string} bytes
 * @returns {Promise<Outcome>}
 */
function rawHttp1(bytes) {
  return new Promise((resolve) => {
    let received = Buffer.alloc(0);
    /** @type {{ status: number, body: string, end: number } | undefined} */
    let answer;
    /** @param {Outcome} outcome */
    const done = (outcome) => {
      socket.destroy();
      resolve(outcome);
    };
    const socket = connect({ host: 'localhost', port: t.server.port, ca: t.ca, servername: 'localhost', ALPNProtocols: ['http/1.1'] }, () =>
      socket.write(Buffer.from(bytes, 'latin1')),
    );
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (answer || end === -1) return;
      const head = received.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      if (received.length < end + 4 + length) return;
      answer = { status: Number(head.split(' ')[1]), body: received.subarray(end + 4, end + 4 + length).toString('utf8'), end: end + 4 + length };
      if (!/\r\nconnection: *close/i.test(head)) done({ status: answer.status, body: answer.body });
    });
    socket.on('error', () => {});
    socket.on('close', () => resolve(answer ? { status: answer.status, body: answer.body, after: received.subarray(answer.end).toString('latin1') } : 'closed'));
  });
}

/** An HPACK string, its length a 7-bit prefixed integer, never Huffman-coded. @param {string} text */
function hpackString(text) {
  const bytes = Buffer.from(text, 'latin1');
  /** @type {number[]} */
  const length = [];
  if (bytes.length < 127) length.push(bytes.length);
  else {
    length.push(127);
    let rest = bytes.length - 127;
    for (; rest >= 128; rest >>= 7) length.push((rest & 127) | 128);
    length.push(rest);
  }
  return Buffer.concat([Buffer.from(length), bytes]);
}

/** The Huffman codes of the digits, all a status line needs. */
const huffmanDigits = /** @type {Record<string, string>} */ ({
  '00000': '0', '00001': '1', '00010': '2', '011001': '3', '011010': '4', '011011': '5', '011100': '6', '011101': '7', '011110': '8', '011111': '9',
});
/** Statuses HPACK's static table holds, by index. */
const indexedStatus = /** @type {Record<number, number>} */ ({ 8: 200, 9: 204, 10: 206, 11: 304, 12: 400, 13: 404, 14: 500 });

/**
 * The status of a response, the first field of the first header block on a fresh session (so the dynamic table is
 * still empty): an index of the static table, or a literal naming the `:status` entry.
 * @param {Buffer} block
 */
function statusOf(block) {
  const first = /** @type {number} */ (block[0]);
  if (first & 0x80) return indexedStatus[first & 0x7f] ?? NaN;
  const length = /** @type {number} */ (block[1]) & 0x7f;
  const value = block.subarray(2, 2 + length);
  if (!((/** @type {number} */ (block[1])) & 0x80)) return Number(value.toString('latin1'));
  let bits = [...value].map((b) => b.toString(2).padStart(8, '0')).join('');
  let digits = '';
  while (!/^1{0,7}$/.test(bits)) {
    const code = Object.keys(huffmanDigits).find((c) => bits.startsWith(c));
    if (code === undefined) return NaN;
    digits += huffmanDigits[code];
    bits = bits.slice(code.length);
  }
  return Number(digits);
}

/**
 * Sends one request on a fresh HTTP/2 session, its fields exactly as given (names, order, repeats, bytes), and
 * reads its answer.
 * @param {[string, string][]} fields
 * @param {string} [body]
 * @returns {Promise<Outcome>}
 */
function rawHttp2(fields, body) {
  return new Promise((resolve) => {
    const block = Buffer.concat(fields.map(([name, value]) => Buffer.concat([Buffer.from([0]), hpackString(name), hpackString(value)])));
    /** @type {Buffer[]} */
    const pieces = [];
    for (let at = 0; at === 0 || at < block.length; at += 16_384) pieces.push(block.subarray(at, at + 16_384));
    // HEADERS, then CONTINUATION for what exceeds a frame; END_HEADERS on the last, END_STREAM on the first unless a body follows.
    const frames = pieces.map((piece, i) => frame(i === 0 ? 1 : 9, (i === pieces.length - 1 ? 0x4 : 0) | (i === 0 && body === undefined ? 0x1 : 0), 1, piece));
    if (body !== undefined) frames.push(frame(0, 0x1, 1, Buffer.from(body)));
    let received = Buffer.alloc(0);
    /** @type {number | undefined} */
    let status;
    let text = '';
    /** @param {Outcome} outcome */
    const done = (outcome) => {
      socket.destroy();
      resolve(outcome);
    };
    const socket = connect({ host: 'localhost', port: t.server.port, ca: t.ca, servername: 'localhost', ALPNProtocols: ['h2'] }, () =>
      socket.write(Buffer.concat([Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'), frame(4, 0, 0, Buffer.alloc(0)), ...frames])),
    );
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      while (received.length >= 9 && received.length >= 9 + received.readUIntBE(0, 3)) {
        const length = received.readUIntBE(0, 3);
        const [type, flags] = [received[3], /** @type {number} */ (received[4])];
        const stream = received.readUInt32BE(5) & 0x7fffffff;
        const payload = received.subarray(9, 9 + length);
        received = received.subarray(9 + length);
        if (type === 4 && !(flags & 0x1)) socket.write(frame(4, 0x1, 0, Buffer.alloc(0)));
        if (type === 7) return done('goaway');
        if (stream !== 1) continue;
        if (type === 3) return done(status === undefined ? 'reset' : { status, body: text });
        // A padded block starts with its pad length; the server sends none, but a padded one would be read right.
        if (type === 1) status = statusOf(flags & 0x8 ? payload.subarray(1, payload.length - /** @type {number} */ (payload[0])) : payload);
        if (type === 0) text += payload.toString('utf8');
        if ((type === 0 || type === 1) && flags & 0x1) return done({ status: status ?? NaN, body: text });
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => resolve('closed'));
  });
}

/**
 * @typedef {{
 *   method?: string, target?: string, version?: string, line?: string,
 *   host?: string | null, headers?: [string, string][], body?: string, fields?: [string, string][],
 * }} RawRequest
 * @typedef {number | 'closed' | 'reset' | 'goaway'} Expected
 * @typedef {[name: string, request: RawRequest, expected: { 'HTTP/1.1'?: Expected, 'HTTP/2'?: Expected }]} Row
 */

/** `{host}` and `{port}` in a request stand for the server's own name and port. @param {string} text */
const own = (text) => text.replaceAll('{host}', `localhost:${t.server.port}`).replaceAll('{port}', String(t.server.port));

/** @param {RawRequest} request */
function http1Bytes({ method = 'GET', target = '/__dev/health', version = 'HTTP/1.1', line, host = '{host}', headers = [], body }) {
  const all = [...(host === null ? [] : [/** @type {[string, string]} */ (['Host', host])]), ...headers];
  if (body !== undefined && !all.some(([n]) => /^(content-length|transfer-encoding)$/i.test(n))) all.push(['Content-Length', String(Buffer.byteLength(body))]);
  return own(`${line ?? `${method} ${target} ${version}`}\r\n${all.map(([n, v]) => `${n}: ${v}\r\n`).join('')}\r\n${body ?? ''}`);
}

/** @param {RawRequest} request @returns {[string, string][]} */
function http2Fields({ method = 'GET', target = '/__dev/health', host = '{host}', headers = [], fields }) {
  const pseudo = fields ?? [[':method', method], [':scheme', 'https'], [':path', target], ...(host === null ? [] : /** @type {[string, string][]} */ ([[':authority', host]]))];
  return [...pseudo, ...headers].map(([n, v]) => [own(n), own(v)]);
}

const crossSite = /** @type {[string, string][]} */ ([['sec-fetch-site', 'cross-site'], ['sec-fetch-mode', 'no-cors']]);
const json = /** @type {[string, string]} */ (['content-type', 'application/json']);
const chunkedBody = '2\r\n{}\r\n0\r\n\r\n';
const both = (/** @type {Expected} */ status) => ({ 'HTTP/1.1': status, 'HTTP/2': status });

/** @type {Row[]} */
const rows = [
  // Request lines and versions: only HTTP/1.1 has them.
  ['a request line claiming HTTP/2.0, for another host', { target: '/', version: 'HTTP/2.0', host: 'evil.example' }, { 'HTTP/1.1': 505 }],
  ['a request line claiming HTTP/2.0', { version: 'HTTP/2.0' }, { 'HTTP/1.1': 505 }],
  ['HTTP/2.0 on the push event stream', { target: '/__dev/push/events?appId=x', version: 'HTTP/2.0' }, { 'HTTP/1.1': 505 }],
  ['HTTP/2.0 with a body over the limit', { method: 'POST', target: '/__dev/sim', version: 'HTTP/2.0', headers: [json], body: `{"x":"${'x'.repeat(70_000)}"}` }, { 'HTTP/1.1': 505 }],
  ['HTTP/0.9', { version: 'HTTP/0.9' }, { 'HTTP/1.1': 505 }],
  ['HTTP/1.2', { version: 'HTTP/1.2' }, { 'HTTP/1.1': 400 }],
  ['HTTP/3.0', { version: 'HTTP/3.0' }, { 'HTTP/1.1': 400 }],
  // Node reads a request line without a version as HTTP/0.9.
  ['a request line without a version', { line: 'GET /__dev/health' }, { 'HTTP/1.1': 505 }],
  ['a lower-case method', { method: 'get' }, { 'HTTP/1.1': 400 }],
  ['a method no one defined', { method: 'BREW' }, { 'HTTP/1.1': 400, 'HTTP/2': 404 }],
  ['the HTTP/2 preface over HTTP/1.1', { line: 'PRI * HTTP/2.0\r\n\r\nSM', host: null }, { 'HTTP/1.1': 400 }],
  ['HTTP/1.0 without a host', { version: 'HTTP/1.0', host: null }, { 'HTTP/1.1': 400 }],
  ['no host at all', { host: null }, { 'HTTP/1.1': 400, 'HTTP/2': 'reset' }],
  // Targets in every form.
  ['origin-form, for comparison', {}, both(200)],
  ['a service path from another site', { target: '/v3/ping/?_v=3', headers: crossSite }, both(403)],
  ['the same path percent-encoded', { target: '/%76%33/ping/?_v=3', headers: crossSite }, both(403)],
  ['the same path with its slash escaped', { target: '/v3%2Fping/?_v=3', headers: crossSite }, both(403)],
  ['a dot segment before a service path', { target: '/x/../v3/ping/?_v=3', headers: crossSite }, both(403)],
  ['escaped dot segments before a service path', { target: '/x/%2E%2e/v3/ping/?_v=3', headers: crossSite }, both(403)],
  ['dot segments climbing above the root', { target: '/../../v3/./ping/?_v=3', headers: crossSite }, both(403)],
  ['an escaped path out of the build', { target: '/%2e%2e/%2e%2e/outside.js' }, both(404)],
  ['absolute-form', { target: 'https://{host}/__dev/health' }, { 'HTTP/1.1': 200, 'HTTP/2': 'reset' }],
  ['absolute-form naming a service path, from another site', { target: 'https://{host}/v3/ping/?_v=3', headers: crossSite }, { 'HTTP/1.1': 403, 'HTTP/2': 'reset' }],
  ['absolute-form, escaped, from another site', { target: 'HTTPS://{host}/%76%33/ping/?_v=3', headers: crossSite }, { 'HTTP/1.1': 403 }],
  ['absolute-form without a path', { target: 'https://{host}' }, { 'HTTP/1.1': 200 }],
  ['absolute-form naming another host', { target: 'https://evil.example/__dev/health' }, { 'HTTP/1.1': 421 }],
  ['absolute-form naming another of its names than Host', { target: 'https://127.0.0.1:{port}/__dev/health' }, { 'HTTP/1.1': 400 }],
  ['absolute-form over plain http', { target: 'http://{host}/__dev/health' }, { 'HTTP/1.1': 400, 'HTTP/2': 'reset' }],
  ['authority-form with GET', { target: '{host}' }, { 'HTTP/1.1': 400, 'HTTP/2': 'reset' }],
  ['CONNECT in authority-form', { method: 'CONNECT', target: '{host}', fields: [[':method', 'CONNECT'], [':authority', '{host}']] }, both(405)],
  ['asterisk-form', { method: 'OPTIONS', target: '*' }, both(400)],
  ['asterisk-form with GET', { target: '*' }, { 'HTTP/1.1': 400, 'HTTP/2': 'reset' }],
  ['a fragment', { target: '/__dev/health#top' }, both(400)],
  ['an escape that is no hex', { target: '/%zz' }, both(400)],
  ['an escape that is not UTF-8', { target: '/v3/ping/%ff' }, both(400)],
  ['an escaped NUL', { target: '/index%00.html' }, both(400)],
  ['an escaped line break', { target: '/__dev/health%0d%0aX-Injected:%201' }, both(400)],
  ['a raw byte outside ASCII', { target: '/caf\xc3\xa9' }, both(400)],
  ['a raw space', { target: '/a b' }, { 'HTTP/1.1': 400, 'HTTP/2': 'reset' }],
  ['a target over 8 KiB', { target: `/${'a'.repeat(9000)}` }, both(414)],
  ['a target over the header limit', { target: `/${'a'.repeat(20_000)}` }, { 'HTTP/1.1': 431, 'HTTP/2': 414 }],
  ['an empty path', { target: '' }, { 'HTTP/2': 'reset' }],
  // Header oddities.
  ['Host twice', { headers: [['Host', '{host}']] }, { 'HTTP/1.1': 400 }],
  ['Host twice, naming two hosts', { headers: [['Host', 'evil.example']] }, { 'HTTP/1.1': 400 }],
  ['a host field twice beside :authority', { headers: [['host', '{host}'], ['host', '{host}']] }, { 'HTTP/2': 'reset' }],
  ['a host field naming another of its names than :authority', { headers: [['host', '127.0.0.1:{port}']] }, { 'HTTP/2': 400 }],
  ['Transfer-Encoding: gzip, chunked', { method: 'POST', target: '/__dev/sim', headers: [json, ['Transfer-Encoding', 'gzip, chunked']], body: chunkedBody }, { 'HTTP/1.1': 400, 'HTTP/2': 'reset' }],
  ['Transfer-Encoding: chunked, chunked', { method: 'POST', target: '/__dev/sim', headers: [json, ['Transfer-Encoding', 'chunked, chunked']], body: chunkedBody }, { 'HTTP/1.1': 400 }],
  ['Transfer-Encoding: chunked on two lines', { method: 'POST', target: '/__dev/sim', headers: [json, ['Transfer-Encoding', 'chunked'], ['Transfer-Encoding', 'chunked']], body: chunkedBody }, { 'HTTP/1.1': 400 }],
  ['Transfer-Encoding: identity', { method: 'POST', target: '/__dev/sim', headers: [json, ['Transfer-Encoding', 'identity']], body: '{}' }, { 'HTTP/1.1': 400 }],
  ['Transfer-Encoding: chunked, gzip', { method: 'POST', target: '/__dev/sim', headers: [json, ['Transfer-Encoding', 'chunked, gzip']], body: chunkedBody }, { 'HTTP/1.1': 400 }],
  ['chunked beside a Content-Length', { method: 'POST', target: '/__dev/sim', headers: [json, ['Transfer-Encoding', 'chunked'], ['Content-Length', '2']], body: chunkedBody }, { 'HTTP/1.1': 400 }],
  ['two Content-Lengths that differ', { method: 'POST', target: '/__dev/sim', headers: [json, ['Content-Length', '2'], ['Content-Length', '3']], body: '{} ' }, { 'HTTP/1.1': 400 }],
  ['a Content-Length that is no number', { method: 'POST', target: '/__dev/sim', headers: [json, ['Content-Length', 'two']], body: '{}' }, { 'HTTP/1.1': 400 }],
  // Over HTTP/2 the protocol layer drops such a field before the server sees it: the request is served without it.
  ['a header value with CR', { headers: [['x-note', 'a\rb']] }, { 'HTTP/1.1': 400, 'HTTP/2': 200 }],
  ['a header value with LF', { headers: [['x-note', 'a\nX-Injected: 1']] }, { 'HTTP/1.1': 400, 'HTTP/2': 200 }],
  ['a header value with NUL', { headers: [['x-note', 'a\0b']] }, { 'HTTP/1.1': 400, 'HTTP/2': 200 }],
  ['a folded header line', { headers: [['X-Note', 'a\r\n b']] }, { 'HTTP/1.1': 400 }],
  ['a header name with a space', { headers: [['X Note', 'a']] }, { 'HTTP/1.1': 400, 'HTTP/2': 'reset' }],
  ['a header name in upper case', { headers: [['X-Note', 'a']] }, { 'HTTP/2': 'reset' }],
  ['a connection header', { headers: [['connection', 'close']] }, { 'HTTP/2': 'reset' }],
  ['headers past the limit', { headers: [['x-filler', 'a'.repeat(70_000)]] }, { 'HTTP/1.1': 431, 'HTTP/2': 'goaway' }],
];

/** @param {Outcome} outcome */
const statusIn = (outcome) => (typeof outcome === 'string' ? outcome : outcome.status);

describe.each(/** @type {const} */ (['HTTP/1.1', 'HTTP/2']))('over %s', (protocol) => {
  test.each(rows.filter(([, , expected]) => expected[protocol] !== undefined))('%s', async (_name, request, expected) => {
    const before = (await t.send('/__dev/records')).json();
    const outcome = protocol === 'HTTP/1.1' ? await rawHttp1(http1Bytes(request)) : await rawHttp2(http2Fields(request), request.body);
    expect(statusIn(outcome)).toBe(expected[protocol]);
    // A refusal is the server's own: a JSON error, the same over either protocol.
    if (typeof outcome !== 'string' && outcome.status >= 400) expect(JSON.parse(outcome.body)).toEqual({ error: expect.any(String) });
    // One request, one answer: nothing follows it on a connection that closes.
    if (typeof outcome !== 'string') expect(outcome.after ?? '').toBe('');
    expect((await t.send('/__dev/records')).json()).toEqual(before);
    expect([(await t.send('/__dev/health')).status, (await t.sendH2('/__dev/health')).status]).toEqual([200, 200]);
  });
});

// What the protocol layer drops over HTTP/2 reaches the server in-process, where it is refused as over HTTP/1.1.
test.each(['a\rb', 'a\nX-Injected: 1', 'a\0b'])('a header value %j is refused with 400 when it reaches the server', async (value) => {
  const local = await startInProcessServer();
  try {
    const res = await local.send('/v3/ping/?_v=3', { headers: { 'x-note': value } });
    expect([res.status, res.json()]).toEqual([400, { error: 'the x-note header holds CR, LF or NUL' }]);
    expect((await local.send('/__dev/records')).json().kinds).toEqual({});
  } finally {
    await local.close();
  }
});

test('bytes that are no HTTP, sent while a download goes out, end the connection after it: nothing is written into it', async () => {
  /** @type {Buffer} */
  const received = await new Promise((resolve) => {
    let bytes = Buffer.alloc(0);
    const socket = connect({ host: 'localhost', port: t.server.port, ca: t.ca, servername: 'localhost', ALPNProtocols: ['http/1.1'] }, () =>
      socket.write(`GET /large.bin HTTP/1.1\r\nHost: localhost:${t.server.port}\r\n\r\n`),
    );
    socket.once('data', () => socket.write('HELLO THERE\r\n\r\n'));
    socket.on('data', (chunk) => (bytes = Buffer.concat([bytes, chunk])));
    socket.on('error', () => {});
    socket.on('close', () => resolve(bytes));
  });
  const end = received.indexOf('\r\n\r\n');
  expect(received.subarray(0, end).toString('latin1').split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
  // The whole file, and after it only the close.
  expect(received.length - end - 4).toBe(largeFileBytes);
  expect(received.subarray(end + 4).every((b) => b === 0x61)).toBe(true);
});
