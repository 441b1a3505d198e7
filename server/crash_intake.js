// The crash-reporting service's stand-in: accepts the browser SDK's envelopes at the path the DSN implies
// (/api/<project>/envelope/) and records their error events (GET /__dev/records?kind=crash).

/** The largest envelope the intake takes; a larger one is refused with 413 before it is read. */
export const maxEnvelopeBytes = 1 << 20;
/** The content type the SDK sends through the page's own origin; other sites cannot send it without a preflight this server never grants. */
export const envelopeContentType = 'application/x-sentry-envelope';

/**
 * The DSN's project id, path prefix and public key, or null for a DSN that is not a URL with a project.
 * @param {string} dsn
 */
export function dsnParts(dsn) {
  let url;
  try {
    url = new URL(dsn);
  } catch {
    return null;
  }
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const projectId = segments.pop();
  if (!projectId || !/^\d+$/.test(projectId)) return null;
  return { projectId, prefix: segments.map((s) => '/' + s).join(''), publicKey: decodeURIComponent(url.username) };
}

/** @param {string} message */
function badRequest(message) {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/**
 * Splits an envelope: a header line, then items of an item-header line and a payload whose byte length the
 * item header may give (otherwise the payload runs to the end of its line).
 */
/**
 * @param {Buffer} bytes
 * @returns {{ header: Record<string, unknown>, items: { header: Record<string, unknown> & { type: string }, payload: Buffer }[] }}
 */
export function parseEnvelope(bytes) {
  let pos = 0;
  const line = () => {
    const end = bytes.indexOf(0x0a, pos);
    const stop = end < 0 ? bytes.length : end;
    const text = bytes.subarray(pos, stop).toString('utf8');
    pos = stop + 1;
    return text;
  };
  /** @param {string} text @param {string} what @returns {any} */
  const json = (text, what) => {
    try {
      return JSON.parse(text);
    } catch {
      throw badRequest(`malformed envelope ${what}`);
    }
  };
  const header = json(line(), 'header');
  if (typeof header !== 'object' || header === null || Array.isArray(header)) throw badRequest('malformed envelope header');
  const items = [];
  while (pos < bytes.length) {
    const headerLine = line();
    if (headerLine.trim() === '') continue;
    const itemHeader = json(headerLine, 'item header');
    if (typeof itemHeader !== 'object' || itemHeader === null || typeof itemHeader.type !== 'string') {
      throw badRequest('malformed envelope item header');
    }
    let payload;
    if (Number.isInteger(itemHeader.length) && itemHeader.length >= 0) {
      if (pos + itemHeader.length > bytes.length) throw badRequest('envelope item shorter than its length');
      payload = bytes.subarray(pos, pos + itemHeader.length);
      pos += itemHeader.length;
      if (bytes[pos] === 0x0a) pos++;
    } else {
      payload = Buffer.from(line(), 'utf8');
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

/** @param {unknown} v @returns {v is Record<string, any>} */
function isRecord(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** @param {unknown} v */
const textOrNull = (v) => (typeof v === 'string' ? v : null);

/**
 * What the journeys and a developer look at: no request headers, no device details, never the key. An event
 * whose shape is not the SDK's (not an object, lists that are not lists) is refused rather than guessed at.
 * @param {unknown} event
 * @param {Record<string, unknown>} envelopeHeader
 */
export function recordOf(event, envelopeHeader) {
  if (!isRecord(event)) throw badRequest('an event must be a JSON object');
  const values = event.exception === undefined ? [] : isRecord(event.exception) ? (event.exception.values ?? []) : null;
  if (!Array.isArray(values) || !values.every(isRecord)) throw badRequest('exception.values must be a list of objects');
  const breadcrumbs = event.breadcrumbs ?? [];
  const crumbs = isRecord(breadcrumbs) && Array.isArray(breadcrumbs.values) ? breadcrumbs.values : breadcrumbs;
  if (!Array.isArray(crumbs) || !crumbs.every(isRecord)) throw badRequest('breadcrumbs must be a list of objects');
  return {
    eventId: textOrNull(event.event_id) ?? textOrNull(envelopeHeader.event_id),
    release: textOrNull(event.release),
    environment: textOrNull(event.environment),
    level: textOrNull(event.level),
    user: isRecord(event.user) ? event.user : null,
    tags: isRecord(event.tags) ? event.tags : null,
    extra: isRecord(event.extra) ? event.extra : null,
    exception: values.map((v) => ({ type: textOrNull(v.type), value: textOrNull(v.value), mechanism: isRecord(v.mechanism) ? textOrNull(v.mechanism.type) : null })),
    message: event.message ?? null,
    breadcrumbs: crumbs.filter((b) => b.category === 'navigation').map((b) => ({ message: b.message ?? null, data: b.data ?? null })),
    sdk: isRecord(event.sdk) ? { name: event.sdk.name, version: event.sdk.version } : null,
  };
}

/**
 * The client key a request carries: in the envelope header's DSN (through a tunnel), as sentry_key in the
 * query or in the X-Sentry-Auth header (direct).
 * @param {import('./app.js').AppRequest} request
 * @param {Record<string, unknown>} envelopeHeader
 */
function clientKeyOf(request, envelopeHeader) {
  if (typeof envelopeHeader.dsn === 'string') return dsnParts(envelopeHeader.dsn)?.publicKey ?? '';
  const query = new URLSearchParams(request.url.split('?')[1] ?? '');
  const auth = /(?:^|[\s,])sentry_key=([^,\s]+)/.exec(String(request.headers['x-sentry-auth'] ?? ''));
  return query.get('sentry_key') ?? auth?.[1] ?? '';
}

/**
 * @param {import('./app.js').App} app
 * @param {import('./app.js').ServerContext} context
 */
export function register(app, { store, buildSettings }) {
  const dsn = dsnParts(buildSettings.sentryDsn);
  if (!dsn) return;
  app.addContentTypeParser(envelopeContentType, { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  app.post(`${dsn.prefix}/api/${dsn.projectId}/envelope/`, { bodyLimit: maxEnvelopeBytes }, async (request, reply) => {
    if (!Buffer.isBuffer(request.body)) throw badRequest('send the envelope as ' + envelopeContentType);
    const envelope = parseEnvelope(request.body);
    if (typeof envelope.header.dsn === 'string' && dsnParts(envelope.header.dsn)?.projectId !== dsn.projectId) {
      return reply.code(400).send({ error: 'the envelope names another project' });
    }
    const key = clientKeyOf(request, envelope.header);
    if (key === '') return reply.code(401).send({ error: 'missing client key' });
    if (key !== dsn.publicKey) return reply.code(401).send({ error: 'unknown client key' });
    const found = [];
    for (const item of envelope.items) {
      if (item.header.type !== 'event') continue;
      let event;
      try {
        event = JSON.parse(item.payload.toString('utf8'));
      } catch {
        throw badRequest('malformed event');
      }
      found.push(recordOf(event, envelope.header));
    }
    for (const record of found) await store.append('crash', record);
    return { id: envelope.header.event_id ?? null, events: found.length };
  });
}
