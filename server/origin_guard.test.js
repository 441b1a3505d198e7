// The stand-ins serve this origin's pages only, whichever way a path is spelled: escaped, with dot segments, in
// absolute form. Every request a page on another origin can send without a preflight is refused and records
// nothing, over either protocol; the app's own requests, spelled any of these ways, are served as the plain path.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readBuildSettings } from '../src/builder/build_settings_env.js';
import { envelopeContentType } from './crash_intake.js';
import { eventSignature } from './reporting_stand_in.js';
import { startTestServer } from './test_client.js';

const { appKey, signingKey } = readBuildSettings({});

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let t;
/** @type {Agent} */
let agent;
beforeAll(async () => {
  const distDir = join(mkdtempSync(join(tmpdir(), 'lumenreel-guard-')), 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>shell</title>');
  t = await startTestServer({ distDir });
  agent = new Agent({ keepAlive: true, maxSockets: 16, ca: t.ca });
});
afterAll(async () => {
  agent?.destroy();
  await t?.close();
});

/**
 * @typedef {{ method: string, target: string, headers?: Record<string, string>, body?: string }} Sent
 * @typedef {{ status: number, body: string }} Answer
 */

/** Over HTTP/1.1, the target written exactly as given (Node's client sends the path it is handed). @param {Sent} sent @returns {Promise<Answer>} */
function http1({ method, target, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const req = request({ host: 'localhost', port: t.server.port, servername: 'localhost', agent, method, path: target, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Over HTTP/2, the target as the `:path`. @param {Sent} sent @returns {Promise<Answer>} */
function http2({ method, target, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const stream = t.h2().request({ ':method': method, ':path': target, ...headers });
    let status = 0;
    let text = '';
    stream.setEncoding('utf8');
    stream.on('response', (h) => (status = Number(h[':status'])));
    stream.on('data', (c) => (text += c));
    stream.on('end', () => resolve({ status, body: text }));
    stream.on('error', reject);
    stream.end(body);
  });
}

const signedEvent = (/** @type {string} */ time) => `a=${appKey}&n=admob&e=i&t=${time}&_s=${eventSignature(signingKey, `${appKey}:${time}:admob:i`)}`;
const envelope = `${JSON.stringify({ event_id: 'e1' })}\n${JSON.stringify({ type: 'event' })}\n${JSON.stringify({ event_id: 'e1', message: 'forged' })}\n`;

/** The stand-ins' endpoints that record or change something, each with what the app itself would send. */
const endpoints = /** @type {const} */ ([
  ['/v3/ping/', '_v=3', undefined],
  ['/v3/event/', `_v=3&${signedEvent('1700000000001')}`, undefined],
  ['/__dev/push/events', 'appId=forged', undefined],
  ['/api/1/envelope/', '', envelope],
  ['/analytics/v1/session', '', '{"apiKey":"DEVFLURRYANDROIDKEY1"}'],
  ['/analytics/v1/events', '', '{"sessionId":"s","name":"x","parameters":{}}'],
  ['/firebase/v1/collect', '', '{"event":"session_start"}'],
  ['/__dev/push', '', '{"title":"forged"}'],
  ['/__dev/sim', '', '{"reporting":{"status":500}}'],
]);

/** What a page can send anywhere without a preflight: navigations, sub-resources, no-cors fetches and forms. */
const methods = /** @type {const} */ ([
  ['GET', undefined],
  ['HEAD', undefined],
  ['POST', 'text/plain;charset=UTF-8'],
  ['POST', 'application/x-www-form-urlencoded'],
  ['POST', 'multipart/form-data; boundary=----x'],
]);

/** How a browser says that the page asking is elsewhere: fetch metadata, an Origin, or both. */
const elsewhere = /** @type {const} */ ([
  ['an <img> from another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
  ['a form on another local port', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate', origin: 'https://localhost:8080' }],
  ['a browser that sends only an Origin', { origin: 'https://evil.example' }],
  ['a sandboxed page', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
  ['fetch metadata without its site', { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script' }],
]);

const hex = (/** @type {string} */ c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`;

/**
 * The same path spelled the ways a router, a file system or a proxy could read as that path. Absolute-form
 * targets are HTTP/1.1's only: HTTP/2 takes a path alone.
 * @param {string} path
 * @returns {[string, string, boolean][]} name, spelling, whether HTTP/2 can carry it
 */
function spellings(path) {
  const origin = `https://localhost:${t.server.port}`;
  const firstLetter = path.replace(/[a-z_]/, hex);
  return [
    ['as it is', path, true],
    ['its first letter escaped', firstLetter, true],
    ['every letter escaped, upper-case hex', path.replace(/[^/]/g, (c) => hex(c).toUpperCase()), true],
    ['every character after the first slash escaped', `/${path.slice(1).replace(/./g, hex)}`, true],
    ['after a dot segment', `/x/..${path}`, true],
    ['after an escaped dot segment', `/x/%2E%2e${path}`, true],
    ['after dot segments above the root', `/../..${path}`, true],
    ['with a single-dot segment', path.replace(/^(\/[^/]+)\//, '$1/./'), true],
    ['in absolute form', `${origin}${path}`, false],
    ['in absolute form, escaped', `${origin}${firstLetter}`, false],
  ];
}

const summary = async () => [(await t.send('/__dev/records')).json(), (await t.send('/__dev/sim')).json()];

describe.each(/** @type {const} */ ([['HTTP/1.1', http1], ['HTTP/2', http2]]))('over %s', (protocol, send) => {
  test.each(endpoints)('%s: no spelling, method or sign of another origin gets through, and nothing is recorded', async (path, query, body) => {
    const before = await summary();
    /** @type {string[]} */
    const passed = [];
    const cases = spellings(path)
      .filter(([, , overHttp2]) => overHttp2 || protocol === 'HTTP/1.1')
      .flatMap(([spelled, target]) => methods.flatMap(([method, type]) => elsewhere.map(([who, headers]) => ({ spelled, target, method, type, who, headers }))));
    await Promise.all(
      cases.map(async ({ spelled, target, method, type, who, headers }) => {
        const sent = {
          method,
          target: query ? `${target}?${query}` : target,
          headers: { ...headers, ...(type ? { 'content-type': type } : {}) },
          body: method === 'POST' ? (body ?? 'x=1') : undefined,
        };
        const { status } = await send(sent);
        if (status !== 403) passed.push(`${method} ${type ?? ''} ${spelled} (${sent.target}) from ${who}: ${status}`);
      }),
    );
    expect(passed).toEqual([]);
    expect(cases).toHaveLength(protocol === 'HTTP/1.1' ? 250 : 200);
    expect(await summary()).toEqual(before);
  });
});

test.each(/** @type {const} */ ([['HTTP/1.1', http1], ['HTTP/2', http2]]))('over %s the app\'s own requests, spelled any of these ways, are served as the plain path', async (protocol, send) => {
  const ownPage = { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', origin: `https://localhost:${t.server.port}` };
  const forms = spellings('/v3/ping/').filter(([, , overHttp2]) => overHttp2 || protocol === 'HTTP/1.1');
  const before = (await t.records('ping')).length;
  for (const [, target] of forms) {
    expect(await send({ method: 'GET', target: `${target}?_v=3&spelled=${encodeURIComponent(target)}`, headers: ownPage })).toEqual({ status: 200, body: '{"isEnabled":true}' });
  }
  // Typed into the address bar: no page asked.
  expect((await send({ method: 'GET', target: '/x/../__dev/health', headers: { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' } })).status).toBe(200);
  const pings = (await t.records('ping')).slice(before);
  expect(pings.map((/** @type {any} */ p) => p.query.spelled)).toEqual(forms.map(([, target]) => target));
});

test.each([
  ['/%5F%5Fdev/unknown', 404],
  ['/x/../__dev/unknown', 404],
  ['/%61nalytics/v9', 404],
  ['/v3%2Funknown', 404],
  ['/x/../gallery', 200],
  ['/%67allery', 200],
])('the shell answers app pages only, judged on the resolved path: %s gets %i', async (target, status) => {
  const res = await http1({ method: 'GET', target });
  expect([res.status, res.body]).toEqual([status, status === 200 ? '<!doctype html><title>shell</title>' : '{"error":"not found"}']);
});
