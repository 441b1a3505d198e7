// What the simulated outside services do, set by a developer or a test with POST /__dev/sim and read by the
// app at its next start (GET /__dev/sim) and by the server's own stand-ins. Kept in the server's store, so the
// settings survive a restart; an update is checked whole before any of it is applied.
import { localEndpoints } from '../src/platform/local_endpoints.js';

const sectionPattern = '^[a-z][a-zA-Z0-9]{0,39}$';
const settingsKey = 'simulation';

/** Sections by name: each an object that replaces that section, or null that removes it. */
const updateSchema = {
  type: 'object',
  maxProperties: 40,
  propertyNames: { pattern: sectionPattern },
  additionalProperties: { type: ['object', 'null'] },
};

/**
 * The current settings (sections by name; a missing section means the service's defaults).
 * @param {import('./store.js').Store} store
 * @returns {Record<string, Record<string, unknown>>}
 */
export function currentSimulation(store) {
  return store.settings.get(settingsKey) ?? {};
}

/**
 * Merges an update that the schema has already accepted, in one write, so two servers never lose each other's
 * sections. (Benchmarks set their settings through here directly.)
 * @param {import('./store.js').Store} store
 * @param {Record<string, Record<string, unknown> | null>} update
 */
export async function updateSimulation(store, update) {
  /** @type {Record<string, Record<string, unknown>>} */
  let next = {};
  await store.write(() => {
    next = { ...currentSimulation(store) };
    for (const [name, value] of Object.entries(update)) {
      if (value === null) delete next[name];
      else next[name] = value;
    }
    store.settings.put(settingsKey, next);
  });
  return next;
}

/**
 * @param {import('./app.js').App} app
 * @param {import('./app.js').ServerContext} context
 */
export function register(app, { store }) {
  app.get(localEndpoints.simulation, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return currentSimulation(store);
  });
  app.post(localEndpoints.simulation, { schema: { body: updateSchema } }, async (request) =>
    updateSimulation(store, /** @type {Record<string, Record<string, unknown> | null>} */ (request.body)),
  );
}
