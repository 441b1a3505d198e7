// What reached the outside services' stand-ins, by kind, for journeys and developers: GET /__dev/records?kind=...
// answers a kind's records (oldest first, with the number dropped to stay within the cap in x-records-dropped);
// without a kind, how many each kind holds and has dropped. The records themselves live in the server's store.
import { localEndpoints } from '../src/platform/local_endpoints.js';

/**
 * @param {import('./app.js').App} app
 * @param {import('./app.js').ServerContext} context
 */
export function register(app, { store }) {
  app.get(
    localEndpoints.records,
    { schema: { querystring: { type: 'object', properties: { kind: { type: 'string', minLength: 1, maxLength: 100 } } } } },
    async (request, reply) => {
      const { kind } = /** @type {{ kind?: string }} */ (request.query);
      reply.header('cache-control', 'no-store');
      if (kind === undefined) return store.summary();
      reply.header('x-records-dropped', String(store.dropped(kind)));
      return store.list(kind);
    },
  );
}
