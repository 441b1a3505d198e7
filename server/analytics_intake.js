// The analytics services' stand-ins: sessions and named events of the analytics agent (kind=analytics), and
// the Firebase analytics client's automatic events (kind=firebase).
import { randomUUID } from 'node:crypto';
import { localEndpoints } from '../src/platform/local_endpoints.js';

const maxSessions = 1000;
const maxParameters = 10;
const maxTextLength = 255;

const shortText = { type: 'string', minLength: 1, maxLength: maxTextLength };
const optionalText = { type: ['string', 'null'], maxLength: maxTextLength };

const sessionSchema = {
  type: 'object',
  required: ['apiKey'],
  properties: { apiKey: { type: 'string', maxLength: 100 }, platform: { type: 'string', maxLength: 20 } },
};

/** Event parameters are at most ten texts, as the service accepts them. */
const eventSchema = {
  type: 'object',
  required: ['sessionId', 'name', 'parameters'],
  properties: {
    sessionId: { type: 'string', maxLength: 100 },
    name: shortText,
    parameters: {
      type: 'object',
      maxProperties: maxParameters,
      propertyNames: { minLength: 1, maxLength: maxTextLength },
      additionalProperties: { type: 'string', maxLength: maxTextLength },
    },
    timestamp: { type: 'number' },
    userId: optionalText,
    versionName: optionalText,
    dataSaleOptOut: { type: 'boolean' },
    reportLocation: { type: 'boolean' },
    includeBackgroundSessionsInMetrics: { type: 'boolean' },
  },
};

const collectSchema = {
  type: 'object',
  required: ['event'],
  properties: { event: shortText, appName: optionalText, timestamp: { type: 'number' } },
};

/**
 * @param {import('./app.js').App} app
 * @param {import('./app.js').ServerContext} context
 */
export function register(app, { store, buildSettings }) {
  // The keys the app is configured with are the only ones the service knows.
  const apiKeys = new Set([buildSettings.flurryAndroidApiKey, buildSettings.flurryIosApiKey]);
  // Session ids of this server's life; the API key itself is checked and then forgotten.
  const sessions = new Set();

  app.post(localEndpoints.analyticsSession, { bodyLimit: 4096, schema: { body: sessionSchema } }, async (request, reply) => {
    const body = /** @type {{ apiKey: string, platform?: string }} */ (request.body);
    if (!apiKeys.has(body.apiKey)) return reply.code(401).send({ error: 'invalid API key' });
    if (sessions.size >= maxSessions) sessions.delete(sessions.values().next().value);
    const sessionId = randomUUID();
    sessions.add(sessionId);
    await store.append('analytics-session', { sessionId, platform: body.platform ?? null });
    return { sessionId };
  });

  app.post(localEndpoints.analyticsEvents, { bodyLimit: 16 * 1024, schema: { body: eventSchema } }, async (request, reply) => {
    const body = /** @type {Record<string, any>} */ (request.body);
    if (!sessions.has(body.sessionId)) return reply.code(401).send({ error: 'unknown session' });
    await store.append('analytics', {
      name: body.name,
      parameters: body.parameters,
      sessionId: body.sessionId,
      timestamp: body.timestamp ?? null,
      userId: body.userId ?? null,
      versionName: body.versionName ?? null,
      dataSaleOptOut: body.dataSaleOptOut === true,
      reportLocation: body.reportLocation === true,
      includeBackgroundSessionsInMetrics: body.includeBackgroundSessionsInMetrics === true,
    });
    return reply.code(202).send({ ok: true });
  });

  app.post(localEndpoints.firebaseCollect, { bodyLimit: 4096, schema: { body: collectSchema } }, async (request, reply) => {
    const body = /** @type {{ event: string, appName?: string | null, timestamp?: number }} */ (request.body);
    await store.append('firebase', { appName: body.appName ?? null, event: body.event, timestamp: body.timestamp ?? null });
    return reply.code(202).send({ ok: true });
  });
}
