// What one client may hold of the server, and for how long without progress: connections overall and per client
// address, a TLS handshake, an HTTP/1.1 connection with nothing under way or an answer left unread, an HTTP/2 stream
// whose answer is not read and a session with no streams. Answers under way that have nothing to send (an event
// stream between notifications, a handler at work) are never cut.
import { constants } from 'node:http2';
import { isHttp2 } from './http_limits.js';

/** Connections the server holds at once, each a descriptor: a browser needs a handful, the server benchmark fifty. */
const defaultMaxConnections = 256;
/** Connections one address may hold; on a developer's machine every client has the same one. */
const defaultMaxConnectionsPerClient = 64;
/**
 * Answers one address may have under way at once, over all its connections. An HTTP/2 session carries up to a
 * hundred, each holding its file and buffers while it is not read: without this bound a client's sessions together
 * would hold thousands.
 */
const defaultMaxRequestsPerClient = 256;
/** How long a connection or stream that is being ended is given to go before it is destroyed. */
const lingerMs = 2_000;

/**
 * The address a client is counted by: an IPv4 client reaching an IPv6 socket counts as its IPv4 address.
 * @param {string | undefined} address
 */
export function clientAddress(address) {
  const a = address ?? '';
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice('::ffff:'.length) : a;
}

/**
 * Counts what each client address holds against a cap of `max`.
 * @param {number} max
 */
export function clientSlots(max) {
  /** @type {Map<string, number>} */
  const held = new Map();
  return {
    /**
     * Takes a slot for `address`: answers its release (which only counts once), or nothing when the address holds
     * `max` already.
     * @param {string} address
     * @returns {(() => void) | undefined}
     */
    take(address) {
      const count = held.get(address) ?? 0;
      if (count >= max) return undefined;
      held.set(address, count + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (held.get(address) ?? 1) - 1;
        if (left === 0) held.delete(address);
        else held.set(address, left);
      };
    },
  };
}

/**
 * Answers 503 with the server's JSON error and when to come back.
 * @param {import('./app.js').AppReply} reply
 * @param {number} retryAfterSeconds
 * @param {string} error
 */
export function sendRefusal(reply, retryAfterSeconds, error) {
  return reply.code(503).header('retry-after', String(retryAfterSeconds)).header('cache-control', 'no-store')
    .type('application/json; charset=utf-8').send({ error });
}

/** A connection's name while it is open: its client's address and port. @param {{ remoteAddress?: string, remotePort?: number }} socket */
const connectionKey = (socket) => `${clientAddress(socket.remoteAddress)} ${socket.remotePort}`;

/**
 * Caps the connections the server holds, overall and per client address, and ends what makes no progress within
 * `timeoutMs`: a TLS handshake; over HTTP/1.1 a connection with no answer under way, or whose answer's bytes wait
 * unread; over HTTP/2 a stream whose answer waits unread (reset, its session goes on) and a session with no
 * stream open (closed). A connection over a cap is answered 503 with Retry-After on its first request (over
 * HTTP/2 the later ones are refused unread and the session closes) and ended; a request past its client's share
 * of answers under way is answered 503 alone.
 * @param {import('./app.js').App} app
 * @param {{ timeoutMs: number, maxConnections?: number, maxConnectionsPerClient?: number, maxRequestsPerClient?: number }} limits
 */
export function limitConnections(app, {
  timeoutMs, maxConnections = defaultMaxConnections, maxConnectionsPerClient = defaultMaxConnectionsPerClient, maxRequestsPerClient = defaultMaxRequestsPerClient,
}) {
  const server = app.server;
  // By then stalled connections have been ended and their places are free.
  const retryAfterSeconds = Math.max(1, Math.ceil(timeoutMs / 1000));
  const perClient = clientSlots(maxConnectionsPerClient);
  const requestsPerClient = clientSlots(maxRequestsPerClient);
  let open = 0;
  /** Connections within the caps, by key: requests injected in-process come over none. @type {Set<string>} */
  const admitted = new Set();
  /** Connections over a cap, by key, with what their requests are told. @type {Map<string, string>} */
  const refused = new Map();
  /** Handshakes under way, by key. @type {Map<string, NodeJS.Timeout>} */
  const handshakes = new Map();
  /** Every open connection's socket, by key. @type {Map<string, import('node:net').Socket>} */
  const sockets = new Map();
  /** The connection under each HTTP/2 session. @type {Map<import('node:http2').ServerHttp2Session, import('node:net').Socket>} */
  const sessionSockets = new Map();
  // A session that has ended waits for its connection to finish writing before it lets go of it, and a client that
  // reads nothing never lets that happen: its connection is destroyed a moment after.
  const sweep = setInterval(() => {
    for (const [session, socket] of sessionSockets) {
      if (!session.destroyed && !session.closed) continue;
      sessionSockets.delete(session);
      setTimeout(() => socket.destroy(), lingerMs).unref();
    }
  }, lingerMs);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    const key = connectionKey(socket);
    sockets.set(key, socket);
    socket.once('close', () => sockets.delete(key));
    const release = open < maxConnections ? perClient.take(clientAddress(socket.remoteAddress)) : undefined;
    if (release) {
      open++;
      admitted.add(key);
      socket.once('close', () => {
        open--;
        admitted.delete(key);
        release();
      });
    } else {
      // Refusals under way are bounded too: past as many as the cap, a connection is dropped unanswered.
      if (refused.size >= maxConnections) {
        socket.destroy();
        return;
      }
      refused.set(key, open >= maxConnections ? 'the server holds as many connections as it takes' : 'this address holds as many connections as the server takes from one client');
      const gone = setTimeout(() => socket.destroy(), Math.min(timeoutMs, lingerMs));
      gone.unref();
      socket.once('close', () => {
        clearTimeout(gone);
        refused.delete(key);
      });
    }
    const handshake = setTimeout(() => socket.destroy(), timeoutMs);
    handshake.unref();
    handshakes.set(key, handshake);
    socket.once('close', () => {
      clearTimeout(handshake);
      handshakes.delete(key);
    });
  });

  server.on('secureConnection', (socket) => {
    const key = connectionKey(socket);
    clearTimeout(handshakes.get(key));
    handshakes.delete(key);
    // Node's HTTP/1.1 server destroys a connection that times out with no answer under way; an answer under way
    // decides for itself (below).
    if (socket.alpnProtocol !== 'h2') socket.setTimeout(timeoutMs);
  });

  server.on('request', (req, res) => {
    if (req.httpVersionMajor === 2) return;
    const answer = /** @type {import('node:http').ServerResponse} */ (/** @type {unknown} */ (res));
    // Handled here, the timeout leaves an answer with nothing waiting alone; one whose bytes the client left
    // unread for the whole time ends its connection.
    answer.on('timeout', () => {
      if (answer.writableLength > 0) answer.destroy();
    });
  });

  server.on('session', (session) => {
    // A session over a cap gets its first stream answered; every later one is refused unread, to be retried
    // elsewhere, so that a client cannot make the server answer a hundred refusals per connection.
    const key = connectionKey(session.socket);
    if (refused.has(key)) session.goaway(constants.NGHTTP2_NO_ERROR, 1);
    /** @type {Set<import('node:http2').ServerHttp2Stream>} */
    const streams = new Set();
    const closeWhenIdle = () => {
      const timer = setTimeout(() => session.close(), timeoutMs);
      timer.unref();
      return timer;
    };
    let idle = closeWhenIdle();
    session.once('close', () => clearTimeout(idle));
    const socket = sockets.get(key);
    if (socket) {
      sessionSockets.set(session, socket);
      socket.once('close', () => sessionSockets.delete(session));
    }
    session.on('stream', (stream) => {
      streams.add(stream);
      clearTimeout(idle);
      stream.setTimeout(timeoutMs, () => {
        if (stream.destroyed || stream.writableLength === 0) return;
        stream.close(constants.NGHTTP2_CANCEL);
        // A reset that cannot go out (a client that reads nothing at all) must not keep the stream either.
        setTimeout(() => stream.destroy(), lingerMs).unref();
      });
      stream.once('close', () => {
        streams.delete(stream);
        if (streams.size === 0 && !session.closed && !session.destroyed) idle = closeWhenIdle();
      });
    });
  });

  app.addHook('onRequest', async (request, reply) => {
    const key = connectionKey(request.raw.socket);
    const error = refused.get(key);
    if (error !== undefined) {
      if (isHttp2(request)) {
        const { session } = request.raw.stream;
        reply.raw.once('finish', () => session?.close());
      } else {
        reply.header('connection', 'close');
      }
      return sendRefusal(reply, retryAfterSeconds, error);
    }
    if (!admitted.has(key)) return;
    const release = requestsPerClient.take(clientAddress(request.raw.socket.remoteAddress));
    if (!release) return sendRefusal(reply, retryAfterSeconds, 'this address has as many requests under way as the server takes from one client');
    reply.raw.once('close', release);
  });
}
