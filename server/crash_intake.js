// The crash-reporting service's stand-in: accepts the browser SDK's envelopes at the path the DSN implies
// (/api/<project>/envelope/) and records their error events (GET /__dev/records?kind=crash).
import { readBuildSettings } from './build_settings.js';
import { append } from './records.js';
import { HttpError, readBody, sendJson } from './router.js';

const maxEnvelopeBytes = 1 << 20;

/**
 * The DSN's project id and path prefix, or null for a DSN that is not a URL with a project.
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
  return new HttpError(400, message);
}

/**
 * Splits an envelope: a header line, then items of an item-header line and a payload whose byte length the
 * item header may give (otherwise the payload runs to the end of its line).
 * @param {Buffer} bytes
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
  /** @param {string} text @param {string} what */
  const json = (text, what) => {
    try {
      return JSON.parse(text);
    } catch {
      throw badRequest(`malformed envelope ${what}`);
    }
  };
  const header = json(line(), 'header');
  if (typeof header !== 'object' || header === null) throw badRequest('malformed envelope header');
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

/**
 * What the journeys and a developer look at: no request headers, no device details, never the key.
 * @param {Record<string, any>} event a parsed event payload @param {Record<string, any>} envelopeHeader
 */
function recordOf(event, envelopeHeader) {
  return {
    eventId: event.event_id ?? envelopeHeader.event_id ?? null,
    release: event.release ?? null,
    environment: event.environment ?? null,
    level: event.level ?? null,
    user: event.user ?? null,
    tags: event.tags ?? null,
    extra: event.extra ?? null,
    exception: (event.exception?.values ?? []).map((/** @type {Record<string, any>} */ v) => ({ type: v.type ?? null, value: v.value ?? null, mechanism: v.mechanism?.type ?? null })),
    message: event.message ?? null,
    breadcrumbs: (event.breadcrumbs ?? []).filter((/** @type {Record<string, any>} */ b) => b.category === 'navigation').map((/** @type {Record<string, any>} */ b) => ({ message: b.message ?? null, data: b.data ?? null })),
    sdk: event.sdk ? { name: event.sdk.name, version: event.sdk.version } : null,
  };
}

/** The projects the app's DSN names, as the build saw it. */
function intakePaths(settings = readBuildSettings()) {
  const parts = dsnParts(settings.sentryDsn);
  return parts ? [{ path: `${parts.prefix}/api/${parts.projectId}/envelope/`, projectId: parts.projectId }] : [];
}

/** @param {import('./router.js').Router} router */
export function register(router) {
  for (const { path, projectId } of intakePaths()) {
    router.post(path, async (req, res, url) => {
      const envelope = parseEnvelope(await readBody(req, maxEnvelopeBytes));
      // The client key comes in the envelope header's DSN (through a tunnel) or as sentry_key (direct).
      const headerDsn = typeof envelope.header.dsn === 'string' ? dsnParts(envelope.header.dsn) : null;
      if (typeof envelope.header.dsn === 'string' && headerDsn?.projectId !== projectId) {
        return sendJson(res, 400, { error: 'the envelope names another project' });
      }
      const key = headerDsn?.publicKey || url.searchParams.get('sentry_key');
      if (!key) return sendJson(res, 401, { error: 'missing client key' });
      let events = 0;
      for (const item of envelope.items) {
        if (item.header.type !== 'event') continue;
        let event;
        try {
          event = JSON.parse(item.payload.toString('utf8'));
        } catch {
          return sendJson(res, 400, { error: 'malformed event' });
        }
        append('crash', recordOf(event, envelope.header));
        events++;
      }
      sendJson(res, 200, { id: envelope.header.event_id ?? null, events });
    });
  }
}
