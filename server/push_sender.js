// The push service's stand-in: POST /__dev/push {launchUrl?, additionalData?, title?, body?} delivers one
// notification over server-sent events (GET /__dev/push/events) to every open app, and records it (kind=push).
import { randomUUID } from 'node:crypto';
import { append } from './records.js';
import { sendJson } from './router.js';

/** @typedef {{ launchUrl?: string, additionalData?: Record<string, unknown>, title?: string, body?: string }} Notification */

/** The whole request, as a real push service bounds a notification's payload. */
export const maxPushBytes = 4096;
const maxUrlLength = 2048;
const maxTitleLength = 200;
const maxBodyLength = 1000;
const maxClients = 50;

/** @param {unknown} v @returns {v is Record<string, any>} */
function isRecord(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The notification to deliver, or the reason it is refused. Only the known fields go out; what the app does
 * with the contents of `additionalData` (a "path" that is missing, not text or not an app link) is its own affair.
 * @param {unknown} body
 * @returns {{ notification: Notification, error?: undefined } | { error: string, notification?: undefined }}
 */
export function notificationOf(body) {
  if (!isRecord(body)) return { error: 'the body must be a JSON object' };
  /** @type {Notification} */
  const out = {};
  if (body.launchUrl != null) {
    if (typeof body.launchUrl !== 'string' || body.launchUrl.length > maxUrlLength) {
      return { error: `launchUrl must be text of at most ${maxUrlLength} characters` };
    }
    out.launchUrl = body.launchUrl;
  }
  if (body.additionalData != null) {
    if (!isRecord(body.additionalData)) return { error: 'additionalData must be a JSON object' };
    out.additionalData = body.additionalData;
  }
  for (const [field, max] of /** @type {const} */ ([['title', maxTitleLength], ['body', maxBodyLength]])) {
    if (body[field] == null) continue;
    if (typeof body[field] !== 'string' || body[field].length > max) return { error: `${field} must be text of at most ${max} characters` };
    out[field] = body[field];
  }
  return { notification: out };
}

/**
 * The body, or null when it is larger than `limit`. A too-large body is read to its end and dropped, so the
 * sender gets the answer instead of a reset connection; one far beyond the limit ends the connection.
 * @param {import('./router.js').Request} req @param {number} limit
 * @returns {Promise<Buffer | null>}
 */
function readBounded(req, limit) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > 64 * limit) req.destroy();
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => resolve(null));
  });
}

/** @param {import('./router.js').Router} router */
export function register(router) {
  /** @type {Set<import('./router.js').Response>} */
  const clients = new Set();

  router.get('/__dev/push/events', (req, res, url) => {
    if (clients.size >= maxClients) return sendJson(res, 503, { error: 'too many listeners' });
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
    res.write(': connected\n\n');
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
    heartbeat.unref();
    clients.add(res);
    // Journeys and developers can see that an app is listening before they push.
    append('push-listener', { appId: (url.searchParams.get('appId') ?? '').slice(0, 100) });
    req.on('close', () => {
      clearInterval(heartbeat);
      clients.delete(res);
    });
  });

  router.post('/__dev/push', async (req, res) => {
    // Requiring JSON keeps other sites' pages from sending pushes: a cross-site JSON post needs a preflight we never grant.
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      req.resume();
      return sendJson(res, 415, { error: 'send the notification as application/json' });
    }
    const bytes = await readBounded(req, maxPushBytes);
    if (bytes === null) return sendJson(res, 413, { error: `a notification is at most ${maxPushBytes} bytes` });
    let body;
    try {
      body = JSON.parse(bytes.toString('utf8'));
    } catch {
      return sendJson(res, 400, { error: 'the body is not JSON' });
    }
    const { notification, error } = notificationOf(body);
    if (error) return sendJson(res, 400, { error });
    const message = { id: randomUUID(), ...notification };
    // JSON text has no raw line breaks, so one data line carries the whole message.
    const frame = `event: notification\ndata: ${JSON.stringify(message)}\n\n`;
    for (const client of clients) client.write(frame);
    append('push', { ...message, delivered: clients.size });
    sendJson(res, 202, { id: message.id, delivered: clients.size });
  });
}
