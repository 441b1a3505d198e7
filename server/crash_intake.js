// The crash-reporting service's stand-in: accepts the browser SDK's envelopes at the path the DSN implies
// (/api/<project>/envelope/) and records their error events (GET /__dev/records?kind=crash).
import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate } from 'node:zlib';

/** The largest envelope the intake takes; a larger one is refused with 413 before it is read. */
export const maxEnvelopeBytes = 1 << 20;
/** The largest event kept: ten thousand crash records of this size stay within the store's map. */
export const maxEventBytes = 256 * 1024;
/** Deeper events are refused: the SDK normalises what it sends to a few levels, and deep values cost stack later. */
export const maxEventDepth = 32;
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

/** @param {string} message @param {number} [statusCode] */
function badRequest(message, statusCode = 400) {
  return Object.assign(new Error(message), { statusCode });
}

/** The content codings the service's intake decodes, as the SDK or a tunnel may send them. */
const decoders = new Map([
  ['gzip', promisify(gunzip)],
  ['x-gzip', promisify(gunzip)],
  ['deflate', promisify(inflate)],
  ['br', promisify(brotliDecompress)],
]);

/**
 * The envelope's bytes without their content coding, no more than `maxEnvelopeBytes` of them however little
 * was sent: decoding stops with a 413 as soon as a small body grows past the limit.
 * @param {Buffer} body
 * @param {string | string[] | undefined} contentEncoding
 */
async function decodeBody(body, contentEncoding) {
  const coding = String(contentEncoding ?? 'identity').trim().toLowerCase();
  if (coding === 'identity' || coding === '') return body;
  const decode = decoders.get(coding);
  if (!decode) throw badRequest(`content encoding "${coding}" is not supported: send gzip, deflate, br or none`, 415);
  try {
    return await decode(body, { maxOutputLength: maxEnvelopeBytes });
  } catch (error) {
    if (/** @type {Error & { code?: string }} */ (error).code === 'ERR_BUFFER_TOO_LARGE') {
      throw badRequest(`the envelope decodes to more than ${maxEnvelopeBytes} bytes`, 413);
    }
    throw badRequest(`the body is not valid ${coding}`);
  }
}

/**
 * Whether a parsed value stays within `maxDepth` levels; walks with its own stack, so a hostile value cannot
 * exhaust the real one.
 * @param {unknown} value
 * @param {number} maxDepth
 */
function withinDepth(value, maxDepth) {
  /** @type {[unknown, number][]} */
  const pending = [[value, 1]];
  while (pending.length > 0) {
    const [v, depth] = /** @type {[unknown, number]} */ (pending.pop());
    if (typeof v !== 'object' || v === null) continue;
    if (depth > maxDepth) return false;
    for (const child of Object.values(v)) pending.push([child, depth + 1]);
  }
  return true;
}

/**
 * The one error event an envelope carries, parsed and bounded (whatever JSON it is), or undefined when it
 * carries none. The service takes at most one event per envelope; an envelope of many is refused whole rather
 * than recorded as many (a 1 MB envelope of tiny events once pushed out every earlier crash record).
 * @param {{ header: { type: string }, payload: Buffer }[]} items
 */
function eventOf(items) {
  const events = items.filter((item) => item.header.type === 'event');
  if (events.length > 1) throw badRequest(`an envelope carries at most one event, this one ${events.length}`);
  const [item] = events;
  if (!item) return undefined;
  if (item.payload.length > maxEventBytes) throw badRequest(`the event is larger than ${maxEventBytes} bytes`, 413);
  let event;
  try {
    event = JSON.parse(item.payload.toString('utf8'));
  } catch {
    throw badRequest('malformed event');
  }
  if (!withinDepth(event, maxEventDepth)) throw badRequest(`the event is nested deeper than ${maxEventDepth} levels`);
  return event;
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
export async function register(app, { store, buildSettings }) {
  const dsn = dsnParts(buildSettings.sentryDsn);
  if (!dsn) return;
  // The envelope parser in a scope of its own with its route: any other route sent this type refuses it (415).
  await app.register(async (/** @type {import('./app.js').App} */ scope) => {
    /** @param {import('./app.js').AppRequest} request @param {Buffer} body */
    const decoded = async (request, body) => decodeBody(body, request.headers['content-encoding']);
    scope.addContentTypeParser(envelopeContentType, { parseAs: 'buffer' }, decoded);
    scope.post(`${dsn.prefix}/api/${dsn.projectId}/envelope/`, { bodyLimit: maxEnvelopeBytes }, async (request, reply) => {
      if (!Buffer.isBuffer(request.body)) throw badRequest('send the envelope as ' + envelopeContentType);
      const envelope = parseEnvelope(request.body);
      if (typeof envelope.header.dsn === 'string' && dsnParts(envelope.header.dsn)?.projectId !== dsn.projectId) {
        return reply.code(400).send({ error: 'the envelope names another project' });
      }
      const key = clientKeyOf(request, envelope.header);
      if (key === '') return reply.code(401).send({ error: 'missing client key' });
      if (key !== dsn.publicKey) return reply.code(401).send({ error: 'unknown client key' });
      const event = eventOf(envelope.items);
      if (event === undefined) return { id: envelope.header.event_id ?? null, events: 0 };
      await store.append('crash', recordOf(event, envelope.header));
      return { id: envelope.header.event_id ?? null, events: 1 };
    });
  });
}
