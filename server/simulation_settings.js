// What the simulated outside services do, set by a developer or a test with POST /__dev/sim and read by the
// app at its next start (GET /__dev/sim) and by the server's own stand-ins. Kept in a small JSON file under
// the data folder, so the settings survive a restart.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError, readBody, sendJson } from './router.js';

const maxBodyBytes = 64 * 1024;
const sectionPattern = /^[a-z][a-zA-Z0-9]{0,39}$/;

/** @type {{ file: string | null, settings: Record<string, object> }} */
let state = { file: null, settings: {} };

/** @param {unknown} v @returns {v is Record<string, any>} */
function isObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** @param {string} message */
function badRequest(message) {
  return new HttpError(400, message);
}

/** @param {string} dataDir */
export function openSimulationSettings(dataDir) {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'simulation.json');
  /** @type {Record<string, object>} */
  let settings = {};
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    if (isObject(saved)) settings = saved;
  } catch {
    // No settings saved yet: every service does its default.
  }
  state = { file, settings };
}

/** The current settings (sections by name; a missing section means the service's defaults). */
export function currentSimulation() {
  return state.settings;
}

/**
 * Merges an update: each section given replaces that section, a section given as null is removed.
 * Throws a 400-style error for anything that is not an object of object sections.
 * @param {unknown} update
 */
export function updateSimulation(update) {
  if (!isObject(update)) throw badRequest('settings must be a JSON object of sections');
  const next = { ...state.settings };
  for (const [name, value] of Object.entries(update)) {
    if (!sectionPattern.test(name)) throw badRequest(`"${name}" is not a section name`);
    if (value === null) delete next[name];
    else if (isObject(value)) next[name] = value;
    else throw badRequest(`section "${name}" must be an object or null`);
  }
  state.settings = next;
  if (state.file) {
    const tmp = `${state.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(next, null, 2));
    renameSync(tmp, state.file);
  }
  return next;
}

/** @param {import('./router.js').Router} router @param {import('./router.js').ServerContext} context */
export function register(router, context) {
  openSimulationSettings(context.dataDir);
  router.get('/__dev/sim', (_req, res) => sendJson(res, 200, currentSimulation()));
  router.post('/__dev/sim', async (req, res) => {
    // Requiring a JSON content type makes a browser preflight cross-site writes, which this server never allows.
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      return sendJson(res, 415, { error: 'send the settings as application/json' });
    }
    let update;
    try {
      update = JSON.parse((await readBody(req, maxBodyBytes)).toString('utf8'));
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw badRequest('the body is not JSON');
    }
    sendJson(res, 200, updateSimulation(update));
  });
}
