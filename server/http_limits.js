// Limits every request body meets before a handler sees it.

/** Deeper JSON than this is refused: no endpoint takes more than a few levels, and deep values cost stack later. */
const maxJsonDepth = 16;

/**
 * Whether a parsed JSON value stays within `maxDepth` levels and carries no prototype keys. Walks with its
 * own stack, so a hostile value cannot exhaust the real one.
 * @param {unknown} value
 * @param {number} [maxDepth]
 */
function isReasonableJson(value, maxDepth = maxJsonDepth) {
  /** @type {[unknown, number][]} */
  const pending = [[value, 1]];
  while (pending.length > 0) {
    const [v, depth] = /** @type {[unknown, number]} */ (pending.pop());
    if (typeof v !== 'object' || v === null) continue;
    if (depth > maxDepth) return false;
    for (const [k, child] of Object.entries(v)) {
      if (k === '__proto__' || k === 'constructor') return false;
      pending.push([child, depth + 1]);
    }
  }
  return true;
}

/** @param {string} message @param {number} statusCode */
function httpError(message, statusCode) {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * JSON bodies (application/json only: other sites cannot send that without a preflight this server never
 * grants) within each route's body limit, parsed and then checked for depth.
 * @param {import('./app.js').App} app
 */
export function addJsonParser(app) {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    let value;
    try {
      value = JSON.parse(String(body));
    } catch {
      return done(httpError('the body is not JSON', 400), undefined);
    }
    if (!isReasonableJson(value)) return done(httpError(`the body is nested deeper than ${maxJsonDepth} levels or names a prototype`, 400), undefined);
    done(null, value);
  });
}

/**
 * Ends the connection once the answer is out, without a reset: what the client still sends is read and
 * dropped for a moment so that its side receives the answer before the connection closes.
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 */
export function closeAfterAnswer(request, reply) {
  reply.header('connection', 'close');
  const socket = request.raw.socket;
  request.raw.resume();
  // Node ends a closing connection with destroySoon(), which drops the client's unread bytes as a reset.
  socket.destroySoon = function lingeringClose() {
    this.end();
    setTimeout(() => this.destroy(), 2_000).unref();
  };
}
