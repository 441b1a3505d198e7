// The push service's stand-in: POST /__dev/push {launchUrl?, additionalData?, title?, body?} delivers one
// notification over server-sent events (GET /__dev/push/events) to every open app, and records it (kind=push).
import { randomUUID } from 'node:crypto';
import { localEndpoints } from '../src/platform/local_endpoints.js';
import { clientAddress, clientSlots, sendRefusal } from './connection_limits.js';
import { isHttp2 } from './http_limits.js';

/** The whole request, as a real push service bounds a notification's payload. */
export const maxPushBytes = 4096;
const maxUrlLength = 2048;
const maxTitleLength = 200;
const maxBodyLength = 1000;
/**
 * What may wait unsent for one listener. A listener that stops reading falls behind by this much within a
 * few hundred notifications and is dropped; an app that reads is never turned away, however many listen.
 */
export const maxUnsentBytes = 64 * 1024;
/** Event streams one client address may hold: an app listens once per open page. */
const defaultMaxListenersPerClient = 16;
/** When a client holding its share of event streams is told to come back: by then one of its pages may have closed. */
const listenerRetryAfterSeconds = 30;

/** @param {unknown} v @returns {v is Record<string, any>} */
function isRecord(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The notification to deliver, or the reason it is refused. Only the known fields go out; what the app does
 * with the contents of `additionalData` (a "path" that is missing, not text or not an app link) is its own affair.
 * @param {unknown} body
 * @returns {{ notification: Record<string, unknown>, error?: undefined } | { error: string, notification?: undefined }}
 */
export function notificationOf(body) {
  if (!isRecord(body)) return { error: 'the body must be a JSON object' };
  /** @type {Record<string, unknown>} */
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
  for (const [field, max] of /** @type {[string, number][]} */ ([['title', maxTitleLength], ['body', maxBodyLength]])) {
    if (body[field] == null) continue;
    if (typeof body[field] !== 'string' || body[field].length > max) return { error: `${field} must be text of at most ${max} characters` };
    out[field] = body[field];
  }
  return { notification: out };
}

/**
 * @param {import('./app.js').App} app
 * @param {import('./app.js').ServerContext} context
 */
export function register(app, { store, maxPushListenersPerClient = defaultMaxListenersPerClient }) {
  // Typed as HTTP/2 responses; an HTTP/1.1 listener's response has the same members used here.
  /** @type {Set<import('node:http2').Http2ServerResponse>} */
  const clients = new Set();
  const listenersPerClient = clientSlots(maxPushListenersPerClient);

  /**
   * Sends a frame to one listener, or drops the listener when it has stopped reading.
   * @param {import('node:http2').Http2ServerResponse} res
   * @param {string} frame
   */
  const deliver = (res, frame) => {
    if (res.writableLength > maxUnsentBytes) {
      clients.delete(res);
      res.destroy();
      return false;
    }
    res.write(frame);
    return true;
  };

  app.get(localEndpoints.pushEvents, async (request, reply) => {
    const headers = { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' };
    // A HEAD asks about the stream; it is no listener.
    if (request.method === 'HEAD') return reply.code(200).headers(headers).send();
    const release = listenersPerClient.take(clientAddress(request.ip));
    if (!release) return sendRefusal(reply, listenerRetryAfterSeconds, `this address holds ${maxPushListenersPerClient} event streams already`);
    reply.hijack();
    const res = reply.raw;
    // HTTP/2 has no connection header: its streams keep their connection open anyway.
    res.writeHead(200, isHttp2(request) ? headers : { ...headers, connection: 'keep-alive' });
    res.write(': connected\n\n');
    const heartbeat = setInterval(() => deliver(res, ': keep-alive\n\n'), 25_000);
    heartbeat.unref();
    clients.add(res);
    res.on('close', () => {
      clearInterval(heartbeat);
      clients.delete(res);
      release();
    });
    // An HTTP/2 stream that its client resets while a frame waits unsent never closes by itself.
    if (isHttp2(request)) request.raw.stream.once('aborted', () => res.destroy());
    const { appId } = /** @type {{ appId?: unknown }} */ (request.query);
    // Journeys and developers can see that an app is listening before they push.
    await store.append('push-listener', { appId: typeof appId === 'string' ? appId.slice(0, 100) : '' }).catch((error) => {
      console.error(`push: could not record a listener (${error.message})`);
    });
  });

  app.post(localEndpoints.push, { bodyLimit: maxPushBytes }, async (request, reply) => {
    const { notification, error } = notificationOf(request.body);
    if (error !== undefined) return reply.code(400).send({ error });
    const message = { id: randomUUID(), ...notification };
    // JSON text has no raw line breaks, so one data line carries the whole message.
    const frame = `event: notification\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const client of [...clients]) if (deliver(client, frame)) delivered++;
    await store.append('push', { ...message, delivered });
    return reply.code(202).send({ id: message.id, delivered });
  });
}
