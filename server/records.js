// What reached the outside services' stand-ins, by kind, for journeys and developers: GET /__dev/records?kind=...
// answers a page of a kind's records (oldest first, with the number dropped to stay within the cap in
// x-records-dropped); without a kind, how many each kind holds and has dropped. The records themselves live in the
// server's store. A page holds at most `limit` records; when more follow, x-records-next holds the cursor that asks
// for the next page (`&cursor=...`), so an answer costs the same time and memory at any store size.
import { localEndpoints } from '../src/platform/local_endpoints.js';

/** The most records one answer holds, and how many it holds when the request does not say. */
export const maxRecordsPerPage = 1000;

/** A cursor is the position of the next record to answer, as x-records-next gave it; a limit is a count. */
const positionPattern = /^(0|[1-9][0-9]{0,15})$/;

/**
 * @param {import('./app.js').App} app
 * @param {import('./app.js').ServerContext} context
 */
export function register(app, { store }) {
  app.get(
    localEndpoints.records,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            kind: { type: 'string', minLength: 1, maxLength: 100 },
            limit: { type: 'string', maxLength: 20 },
            cursor: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const { kind, limit: limitText, cursor } = /** @type {{ kind?: string, limit?: string, cursor?: string }} */ (request.query);
      reply.header('cache-control', 'no-store');
      if (kind === undefined) {
        if (limitText !== undefined || cursor !== undefined) return reply.code(400).send({ error: 'limit and cursor page the records of one kind: name it with kind' });
        return store.summary();
      }
      const from = cursor === undefined ? 0 : positionPattern.test(cursor) ? Number(cursor) : NaN;
      if (!Number.isSafeInteger(from)) return reply.code(400).send({ error: `cursor "${cursor}" is not one this server gives: pass the x-records-next of the previous page` });
      const limit = limitText === undefined ? maxRecordsPerPage : positionPattern.test(limitText) ? Number(limitText) : NaN;
      if (!(limit >= 1 && limit <= maxRecordsPerPage)) return reply.code(400).send({ error: `limit "${limitText}" is not a whole number from 1 to ${maxRecordsPerPage}` });
      const page = store.page(kind, { from, limit });
      reply.header('x-records-dropped', String(store.dropped(kind)));
      if (page.next !== null) reply.header('x-records-next', String(page.next));
      return page.records;
    },
  );
}
