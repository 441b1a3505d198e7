// For the server's own tests: a local server on a free port and requests that trust its certificate only, over
// HTTP/1.1 (`send`) or HTTP/2 (`sendH2`, one session for all its requests, as a browser keeps one); or the same
// app in-process, its requests injected, for what does not depend on a connection.
import { mkdtempSync, readFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, startServer } from './app.js';

export const certDir = join(tmpdir(), 'lumenreel-e2e-cert');

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string, bytes: Buffer, json: () => any }} TestResponse
 * @typedef {{ method?: string, body?: string | Buffer, headers?: Record<string, string> }} TestRequest
 */

/**
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 * @returns {TestRequest}
 */
const jsonPost = (value, headers = {}) => ({
  method: 'POST',
  body: typeof value === 'string' ? value : JSON.stringify(value),
  headers: { 'content-type': 'application/json', ...headers },
});

/**
 * Every record of a kind, page after page, as the records route hands them out.
 * @param {(path: string) => Promise<TestResponse>} send @param {string} kind @returns {Promise<any[]>}
 */
export async function allRecords(send, kind) {
  const all = [];
  let cursor = '';
  for (;;) {
    const res = await send(`/__dev/records?kind=${encodeURIComponent(kind)}${cursor}`);
    if (res.status !== 200) throw new Error(`records of ${kind}: ${res.status} ${res.body}`);
    all.push(...res.json());
    const next = res.headers['x-records-next'];
    if (typeof next !== 'string') return all;
    cursor = `&cursor=${encodeURIComponent(next)}`;
  }
}

/** @param {{ distDir?: string, dataDir?: string, recordsPerKind?: number, requestTimeoutMs?: number }} [options] */
export async function startTestServer(options = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lumenreel-server-test-'));
  const server = await startServer({ port: 0, certDir, ...options, dataDir, distDir: options.distDir ?? dataDir });
  const ca = readFileSync(join(certDir, 'localhost-cert.pem'));
  /**
   * @param {string} path
   * @param {TestRequest} [init]
   * @returns {Promise<TestResponse>}
   */
  const send = (path, { method = 'GET', body, headers = {} } = {}) =>
    new Promise((resolve, reject) => {
      const req = request(new URL(path, server.url), { method, headers, ca, servername: 'localhost' }, (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text, bytes, json: () => JSON.parse(text) });
        });
      });
      req.on('error', reject);
      if (body !== undefined) req.write(body);
      req.end();
    });
  /** @type {import('node:http2').ClientHttp2Session | undefined} */
  let session;
  const h2 = () => {
    if (!session || session.closed || session.destroyed) {
      const opened = connect(server.url, { ca, servername: 'localhost' });
      opened.on('error', () => {});
      // A session the server is ending (idle past the request timeout) takes no new request.
      opened.on('goaway', () => {
        if (session === opened) session = undefined;
      });
      session = opened;
    }
    return session;
  };
  /**
   * The same request over HTTP/2: a `host` in `headers` goes as `:authority`, the way HTTP/2 names the host
   * (or as a Host header beside an `:authority` given too).
   * @param {string} path
   * @param {TestRequest} [init]
   * @param {boolean} [retried] whether this is the one retry of a refused stream
   * @returns {Promise<TestResponse>}
   */
  const sendH2 = (path, { method = 'GET', body, headers = {} } = {}, retried = false) =>
    new Promise((resolve, reject) => {
      const { host, ...rest } = headers;
      const named = host === undefined ? {} : ':authority' in headers ? { host } : { ':authority': host };
      const req = h2().request({ ':method': method, ':path': path, ...named, ...rest });
      /** @type {import('node:http2').IncomingHttpHeaders & import('node:http2').IncomingHttpStatusHeader} */
      let received = {};
      req.on('response', (h) => (received = h));
      /** @type {Buffer[]} */
      const chunks = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        resolve({ status: Number(received[':status'] ?? 0), headers: received, body: text, bytes, json: () => JSON.parse(text) });
      });
      req.on('error', (error) => {
        // A stream refused was never processed, so it is sent again on a new session, as a browser does when an
        // idle session it picked was being closed by the server at that moment.
        if (!retried && /** @type {NodeJS.ErrnoException} */ (error).code === 'ERR_HTTP2_STREAM_ERROR' && error.message.includes('REFUSED_STREAM')) {
          session = undefined;
          resolve(sendH2(path, { method, body, headers }, true));
        } else reject(error);
      });
      if (body !== undefined) req.write(body);
      req.end();
    });
  /**
   * @param {string} path
   * @param {unknown} value
   * @param {Record<string, string>} [headers]
   */
  const postJson = (path, value, headers = {}) => send(path, jsonPost(value, headers));
  /** @param {string} kind */
  const records = (kind) => allRecords(send, kind);
  const close = async () => {
    session?.destroy();
    await server.close();
  };
  return { server, ca, send, sendH2, h2, postJson, records, close };
}

/**
 * The server's app without a socket or a certificate, for the tests of what its routes answer: `send`,
 * `postJson` and `records` as `startTestServer` offers them, each request injected. It answers for
 * localhost:`port` (5443 unless given), and requests name that host unless their headers name another.
 * @param {{ distDir?: string, dataDir?: string, recordsPerKind?: number, port?: number }} [options]
 */
export async function startInProcessServer(options = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lumenreel-server-test-'));
  const port = options.port ?? 5443;
  const app = await buildServer({ ...options, port, dataDir, distDir: options.distDir ?? dataDir });
  // Resolved against the origin as the socket client resolves it, so both send the same request target.
  const origin = `https://localhost:${port}`;
  /**
   * @param {string} path
   * @param {TestRequest} [init]
   * @returns {Promise<TestResponse>}
   */
  const send = async (path, { method = 'GET', body, headers = {} } = {}) => {
    const url = new URL(path, origin);
    /** @type {import('fastify').LightMyRequestResponse} */
    const res = await app.inject({
      method: /** @type {import('fastify').InjectOptions['method']} */ (method),
      url: url.pathname + url.search,
      headers: { host: url.host, ...headers },
      ...(body === undefined ? {} : { body }),
    });
    // As a client receives them: every value text, lists of values kept as lists.
    /** @type {import('node:http').IncomingHttpHeaders} */
    const received = {};
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) received[name] = Array.isArray(value) ? value.map(String) : String(value);
    }
    const bytes = res.rawPayload;
    const text = bytes.toString('utf8');
    return { status: res.statusCode, headers: received, body: text, bytes, json: () => JSON.parse(text) };
  };
  /**
   * @param {string} path
   * @param {unknown} value
   * @param {Record<string, string>} [headers]
   */
  const postJson = (path, value, headers = {}) => send(path, jsonPost(value, headers));
  /** @param {string} kind */
  const records = (kind) => allRecords(send, kind);
  const close = () => app.close();
  return { app, dataDir, port, send, postJson, records, close };
}

/**
 * An HTTP/2 frame written by hand, for tests that speak the protocol below what a client library allows: its
 * 9-byte head (length, type, flags, stream id), then the payload.
 * @param {number} type @param {number} flags @param {number} stream @param {Buffer} payload
 */
export function frame(type, flags, stream, payload) {
  const head = Buffer.alloc(9);
  head.writeUIntBE(payload.length, 0, 3);
  head[3] = type;
  head[4] = flags;
  head.writeUInt32BE(stream, 5);
  return Buffer.concat([head, payload]);
}
