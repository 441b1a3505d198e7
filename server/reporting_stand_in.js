// The maker's reporting server, played locally: answers pings from the simulation settings ("reporting"
// section) and checks the signature of impression events. Both are recorded (kinds "ping" and "event").
import { createHmac, timingSafeEqual } from 'node:crypto';
import { eventPath, pingPath } from '../src/builder_base/services/reporting_protocol.js';
import { currentSimulation } from './simulation_settings.js';

export const defaultPingAnswer = { isEnabled: true };
const maxPingDelayMs = 10 * 60_000;

/**
 * The signature the app computes for an event: HMAC-SHA1, base64url without "=", lower case.
 * @param {string} signingKey
 * @param {string} message
 */
export function eventSignature(signingKey, message) {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(Buffer.from(message, 'utf8')).digest('base64url').toLowerCase();
}

/**
 * Whether an event's query is signed with the app's key for the app itself.
 * @param {URLSearchParams} params
 * @param {{ appKey: string, signingKey: string }} keys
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

/**
 * The query of a request, or null when a key comes twice: which of the two would count is anyone's guess,
 * so such a request is refused rather than verified on one value and recorded with another.
 * @param {string} url
 */
export function singleValuedQuery(url) {
  const rawQuery = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const params = new URLSearchParams(rawQuery);
  const keys = [...params.keys()];
  if (new Set(keys).size !== keys.length) return null;
  return { params, rawQuery, query: Object.fromEntries(params) };
}

/** @param {Record<string, Record<string, unknown>>} simulation */
function pingAnswerSettings(simulation) {
  const sim = simulation.reporting ?? {};
  const status = Number.isInteger(sim.status) && Number(sim.status) >= 200 && Number(sim.status) <= 599 ? Number(sim.status) : 200;
  const delayMs = Number.isFinite(sim.delayMs) ? Math.min(Math.max(0, Number(sim.delayMs)), maxPingDelayMs) : 0;
  // `rawBody` lets a test send what is not JSON at all; `answer` is any JSON value.
  const body = typeof sim.rawBody === 'string' ? sim.rawBody : JSON.stringify('answer' in sim ? sim.answer : defaultPingAnswer);
  return { status, delayMs, body };
}

const repeatedKey = { error: 'a query key is repeated' };

/**
 * @param {import('./app.js').App} app
 * @param {import('./app.js').ServerContext} context
 */
export function register(app, { store, buildSettings }) {
  // Read once: the key signs nothing here and never appears in a record, a log or an answer.
  const { appKey, signingKey } = buildSettings;

  app.get(pingPath, async (request, reply) => {
    const received = singleValuedQuery(request.url);
    if (!received) return reply.code(400).send(repeatedKey);
    // A HEAD asks about the endpoint; only a real ping is one.
    if (request.method !== 'HEAD') await store.append('ping', { query: received.query, rawQuery: received.rawQuery });
    const { status, delayMs, body } = pingAnswerSettings(currentSimulation(store));
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs).unref());
    return reply.code(status).type('application/json; charset=utf-8').header('cache-control', 'no-store').send(body);
  });

  app.get(eventPath, async (request, reply) => {
    const received = singleValuedQuery(request.url);
    if (!received) return reply.code(400).send(repeatedKey);
    const valid = verifyEvent(received.params, { appKey, signingKey });
    if (request.method !== 'HEAD') {
      const signature = received.params.get('_s');
      // Two impressions in one millisecond share a signature legitimately; a repeat is marked, never hidden.
      await store.append('event', { query: received.query, rawQuery: received.rawQuery, valid }, valid && signature ? { signature } : {});
    }
    reply.header('cache-control', 'no-store');
    if (valid) return { ok: true };
    return reply.code(403).send({ error: 'signature does not match' });
  });
}
