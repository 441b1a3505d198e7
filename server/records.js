// What reached the outside services' stand-ins, by kind, for journeys and developers: GET /__dev/records?kind=...
// Kept in memory and saved to a small JSON file under the server's data folder, so records survive a restart.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sendJson } from './router.js';

const maxPerKind = 1000;
/** @type {Map<string, object[]>} */
let store = new Map();
/** @type {string | null} */
let file = null;
/** @type {NodeJS.Immediate | null} */
let pendingSave = null;

function save() {
  pendingSave = null;
  if (!file) return;
  try {
    // Written beside and renamed over, so a crash mid-write never leaves half a file.
    writeFileSync(`${file}.tmp`, JSON.stringify(Object.fromEntries(store)));
    renameSync(`${file}.tmp`, file);
  } catch (error) {
    console.error(`records: could not save (${error instanceof Error ? error.message : error})`);
  }
}

/** Writes what is still waiting to be saved. */
export function flush() {
  if (!pendingSave) return;
  clearImmediate(pendingSave);
  save();
}

/**
 * Keeps the records in `dataDir` from now on, starting from what an earlier run saved there.
 * @param {string} dataDir
 */
export function openRecords(dataDir) {
  flush();
  mkdirSync(dataDir, { recursive: true });
  file = join(dataDir, 'records.json');
  store = new Map();
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    for (const [kind, entries] of Object.entries(saved ?? {})) if (Array.isArray(entries)) store.set(kind, entries);
  } catch {
    // No saved records yet (or an unreadable file): start empty rather than refuse to start.
  }
}

/**
 * Keeps one entry of a kind, with the time it arrived; the oldest go once a kind holds many.
 * @param {string} kind @param {object} entry
 */
export function append(kind, entry) {
  let list = store.get(kind);
  if (!list) store.set(kind, (list = []));
  list.push({ ...entry, receivedAt: new Date().toISOString() });
  if (list.length > maxPerKind) list.splice(0, list.length - maxPerKind);
  // One save per turn of the event loop, however many entries arrive in it.
  pendingSave ??= setImmediate(save);
}

/**
 * The entries of a kind, oldest first.
 * @param {string} kind
 */
export function list(kind) {
  return [...(store.get(kind) ?? [])];
}

/** @param {import('./router.js').Router} router @param {import('./router.js').ServerContext} [context] */
export function register(router, context) {
  if (context?.dataDir) openRecords(context.dataDir);
  router.get('/__dev/records', (_req, res, url) => {
    const kind = url.searchParams.get('kind');
    if (!kind) return sendJson(res, 400, { error: 'name a kind: /__dev/records?kind=...' });
    sendJson(res, 200, list(kind));
  });
}
