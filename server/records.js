// What reached the outside services' stand-ins, by kind, for journeys and developers: GET /__dev/records?kind=...
import { sendJson } from './router.js';

const maxPerKind = 1000;
const store = new Map();

/** Keeps one entry of a kind, with the time it arrived; the oldest go once a kind holds many. */
export function append(kind, entry) {
  let list = store.get(kind);
  if (!list) store.set(kind, (list = []));
  list.push({ ...entry, receivedAt: new Date().toISOString() });
  if (list.length > maxPerKind) list.splice(0, list.length - maxPerKind);
}

/** The entries of a kind, oldest first. */
export function list(kind) {
  return [...(store.get(kind) ?? [])];
}

export function register(router) {
  router.get('/__dev/records', (_req, res, url) => {
    const kind = url.searchParams.get('kind');
    if (!kind) return sendJson(res, 400, { error: 'name a kind: /__dev/records?kind=...' });
    sendJson(res, 200, list(kind));
  });
}
