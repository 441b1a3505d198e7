// The maker's reporting server, played locally: answers pings from the simulation settings ("reporting"
// section) and checks the signature of impression events. Both are recorded (kinds "ping" and "event").
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readBuildSettings } from './build_settings.js';
import { append } from './records.js';
import { sendJson } from './router.js';
import { currentSimulation } from './simulation_settings.js';

export const defaultPingAnswer = { isEnabled: true };
const maxPingDelayMs = 10 * 60_000;

/**
 * The signature the app computes for an event: HMAC-SHA1, base64url without "=", lower case.
 * @param {string} signingKey @param {string} message
 */
export function eventSignature(signingKey, message) {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(Buffer.from(message, 'utf8')).digest('base64url').toLowerCase();
}

/**
 * Whether an event's query is signed with the app's key for the app itself.
 * @param {URLSearchParams} params @param {{ appKey: string, signingKey: string }} keys
 */
export function verifyEvent(params, { appKey, signingKey }) {
  const a = params.get('a');
  const t = params.get('t');
  const n = params.get('n');
  const e = params.get('e');
  const s = params.get('_s');
  if (a === null || t === null || n === null || e === null || s === null || a !== appKey) return false;
  const expected = Buffer.from(eventSignature(signingKey, `${a}:${t}:${n}:${e}`), 'utf8');
  const given = Buffer.from(s, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** @param {URL} url */
function received(url) {
  return { query: Object.fromEntries(url.searchParams), rawQuery: url.search.replace(/^\?/, '') };
}

function pingAnswerSettings() {
  /** @type {Record<string, any>} */
  const sim = currentSimulation().reporting ?? {};
  const status = Number.isInteger(sim.status) && sim.status >= 200 && sim.status <= 599 ? sim.status : 200;
  const delayMs = Number.isFinite(sim.delayMs) ? Math.min(Math.max(0, sim.delayMs), maxPingDelayMs) : 0;
  // `rawBody` lets a test send what is not JSON at all; `answer` is any JSON value.
  const body = typeof sim.rawBody === 'string' ? sim.rawBody : JSON.stringify('answer' in sim ? sim.answer : defaultPingAnswer);
  return { status, delayMs, body };
}

/** @param {import('./router.js').Router} router */
export function register(router) {
  // Read once: the key signs nothing here and never appears in a record, a log or an answer.
  const { appKey, signingKey } = readBuildSettings();

  router.get('/v3/ping/', async (_req, res, url) => {
    append('ping', received(url));
    const { status, delayMs, body } = pingAnswerSettings();
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs).unref());
    if (res.destroyed) return;
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(body);
  });

  router.get('/v3/event/', (_req, res, url) => {
    const valid = verifyEvent(url.searchParams, { appKey, signingKey });
    append('event', { ...received(url), valid });
    if (valid) sendJson(res, 200, { ok: true });
    else sendJson(res, 403, { error: 'signature does not match' });
  });
}
