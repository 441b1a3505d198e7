// The analytics services' stand-in: sessions and named events of the analytics agent (kind=analytics), and
// the Firebase analytics client's automatic events (kind=firebase).
import { randomUUID } from 'node:crypto';
import { append } from './records.js';
import { HttpError, readBody, sendJson } from './router.js';

const apiKeyForm = /^[A-Z0-9]{20}$/;
const maxSessions = 1000;
const maxParameters = 10;
const maxTextLength = 255;

/** @param {unknown} v @returns {v is Record<string, any>} */
function isRecord(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** @param {import('./router.js').Request} req @param {number} limit */
async function readJson(req, limit) {
  let value;
  try {
    value = JSON.parse((await readBody(req, limit)).toString('utf8'));
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new HttpError(400, 'the body is not JSON');
  }
  if (!isRecord(value)) throw new HttpError(400, 'the body must be a JSON object');
  return value;
}

/** @param {unknown} v @returns {v is string} */
const isShortText = (v) => typeof v === 'string' && v.length > 0 && v.length <= maxTextLength;

/**
 * Event parameters are at most ten texts, as the service accepts them.
 * @param {unknown} parameters
 */
export function validParameters(parameters) {
  if (!isRecord(parameters)) return false;
  const entries = Object.entries(parameters);
  return entries.length <= maxParameters && entries.every(([k, v]) => isShortText(k) && typeof v === 'string' && v.length <= maxTextLength);
}

/** @param {import('./router.js').Router} router */
export function register(router) {
  // Session ids of this server's life; the API key itself is checked for its form and then forgotten.
  /** @type {Set<string>} */
  const sessions = new Set();

  router.post('/analytics/v1/session', async (req, res) => {
    const body = await readJson(req, 4096);
    if (typeof body.apiKey !== 'string' || !apiKeyForm.test(body.apiKey)) return sendJson(res, 401, { error: 'invalid API key' });
    if (sessions.size >= maxSessions) {
      const oldest = sessions.values().next().value;
      if (oldest !== undefined) sessions.delete(oldest);
    }
    const sessionId = randomUUID();
    sessions.add(sessionId);
    append('analytics-session', { sessionId, platform: typeof body.platform === 'string' ? body.platform.slice(0, 20) : null });
    sendJson(res, 200, { sessionId });
  });

  router.post('/analytics/v1/events', async (req, res) => {
    const body = await readJson(req, 16 * 1024);
    if (typeof body.sessionId !== 'string' || !sessions.has(body.sessionId)) return sendJson(res, 401, { error: 'unknown session' });
    if (!isShortText(body.name) || !validParameters(body.parameters)) return sendJson(res, 400, { error: 'invalid event' });
    append('analytics', {
      name: body.name,
      parameters: body.parameters,
      sessionId: body.sessionId,
      timestamp: Number.isFinite(body.timestamp) ? body.timestamp : null,
      userId: typeof body.userId === 'string' ? body.userId : null,
      versionName: typeof body.versionName === 'string' ? body.versionName : null,
      dataSaleOptOut: body.dataSaleOptOut === true,
      reportLocation: body.reportLocation === true,
      includeBackgroundSessionsInMetrics: body.includeBackgroundSessionsInMetrics === true,
    });
    sendJson(res, 202, { ok: true });
  });

  router.post('/firebase/v1/collect', async (req, res) => {
    const body = await readJson(req, 4096);
    if (!isShortText(body.event)) return sendJson(res, 400, { error: 'invalid event' });
    append('firebase', {
      appName: isShortText(body.appName) ? body.appName : null,
      event: body.event,
      timestamp: Number.isFinite(body.timestamp) ? body.timestamp : null,
    });
    sendJson(res, 202, { ok: true });
  });
}
