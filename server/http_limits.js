// Limits and framing every request meets before a handler sees it: its target, its headers, its body.
import { STATUS_CODES } from 'node:http';
import { constants, Http2ServerRequest } from 'node:http2';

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
 * Whether the request came over HTTP/2 (the server takes HTTP/1.1 too). Told by the stream it came on, never by
 * its version: an HTTP/1.1 request line may claim any version, and such a request has no stream.
 * @param {import('./app.js').AppRequest} request
 */
export function isHttp2(request) {
  return request.raw instanceof Http2ServerRequest;
}

/** Longer targets are refused: the app's own URLs stay far below, and a path is matched and decoded whole. */
const maxTargetLength = 8192;

/**
 * @typedef {{ path: string, query: string | undefined, authority: string | undefined }} ResolvedTarget
 * @typedef {{ status: number, error: string }} Refusal
 */

/** @param {string} error @returns {Refusal} */
const badRequest = (error) => ({ status: 400, error });

/**
 * The one path a request target names, which every guard and the router then use: an absolute-form target
 * reduced to its path (its authority kept, to be checked as a host), the path's escapes decoded once (an
 * escaped slash is a slash, an escaped dot a dot), and its dot segments resolved, never above the root. The
 * query is kept as it came, for the handlers that read it. Any other form (authority-form, `*`), a fragment,
 * raw bytes that no URL holds, escapes that are not UTF-8 and control characters are refused.
 * @param {string} target
 * @returns {ResolvedTarget | Refusal}
 */
export function resolveTarget(target) {
  if (target.length > maxTargetLength) return { status: 414, error: `the request target is longer than ${maxTargetLength} characters` };
  if (!/^[\x21-\x7e]*$/.test(target) || target.includes('#')) return badRequest('the request target holds characters that no URL holds');
  let rest = target;
  /** @type {string | undefined} */
  let authority;
  if (!rest.startsWith('/')) {
    const absolute = /^https:\/\/([^/?]+)(.*)$/i.exec(rest);
    if (!absolute) return badRequest('the request target must be a path or an https URL');
    authority = /** @type {string} */ (absolute[1]).toLowerCase();
    rest = absolute[2]?.startsWith('/') ? absolute[2] : `/${absolute[2] ?? ''}`;
  }
  const queryStart = rest.indexOf('?');
  const rawPath = queryStart === -1 ? rest : rest.slice(0, queryStart);
  const query = queryStart === -1 ? undefined : rest.slice(queryStart + 1);
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return badRequest('the path holds an escape that is not UTF-8');
  }
  if (/[\x00-\x1f\x7f]/.test(decoded)) return badRequest('the path holds a control character');
  const segments = decoded.split('/').slice(1);
  /** @type {string[]} */
  const kept = [];
  for (const [i, segment] of segments.entries()) {
    if (segment === '.' || segment === '..') {
      if (segment === '..') kept.pop();
      // A dot segment at the end leaves a directory: `/a/b/..` is `/a/`.
      if (i === segments.length - 1) kept.push('');
      continue;
    }
    kept.push(segment);
  }
  return { path: `/${kept.join('/')}`, query, authority };
}

/**
 * The target the router is given for a resolved one: its path escaped again so that the router's own decoding
 * gives back exactly that path (a `%`, `?` or `#` in it stays a character of the path), then the query as it came.
 * @param {ResolvedTarget} target
 */
export function routedUrl({ path, query }) {
  const escaped = encodeURI(path).replace(/[?#]/g, (c) => encodeURIComponent(c));
  return query === undefined ? escaped : `${escaped}?${query}`;
}

/**
 * Why a request's framing is refused, or undefined when it is sound: an HTTP/1.x request line naming a version
 * this server does not speak, a header value holding CR, LF or NUL (HTTP/2 carries them where HTTP/1.1 cannot),
 * Host given twice, or a body framed by anything but a single, final `chunked`. Read from the raw headers,
 * since Node keeps one Host and joins repeated Transfer-Encoding lines.
 * @param {import('./app.js').AppRequest} request
 * @returns {Refusal | undefined}
 */
export function framingRefusal(request) {
  const raw = request.raw;
  if (!isHttp2(request) && raw.httpVersion !== '1.1' && raw.httpVersion !== '1.0') {
    return { status: 505, error: `HTTP/${raw.httpVersion} is not served here: HTTP/1.1 and HTTP/2 are` };
  }
  /** @type {string[]} */
  const names = [];
  /** @type {string[]} */
  const codings = [];
  for (let i = 0; i < raw.rawHeaders.length; i += 2) {
    const name = String(raw.rawHeaders[i]).toLowerCase();
    const value = String(raw.rawHeaders[i + 1]);
    if (/[\r\n\0]/.test(value)) return badRequest(`the ${name} header holds CR, LF or NUL`);
    if (name === 'host') names.push(value);
    if (name === 'transfer-encoding') codings.push(...value.split(',').map((c) => c.trim().toLowerCase()).filter((c) => c !== ''));
  }
  if (names.length > 1) return badRequest('the Host header is given more than once');
  if (codings.length > 0 && (codings.length !== 1 || codings[0] !== 'chunked')) {
    return badRequest('a body may be framed by a single chunked coding only');
  }
  return undefined;
}

/**
 * Resets an HTTP/2 stream, with no error, once its answer has been handed on whole (the stream's own 'finish';
 * the response's waits for the stream to close). Without it a client still uploading, blocked on flow control,
 * would wait for a window that never opens.
 * @param {import('node:http2').ServerHttp2Stream} stream
 */
function endStreamAfterAnswer(stream) {
  stream.once('finish', () => {
    if (!stream.closed) stream.close(constants.NGHTTP2_NO_ERROR);
  });
}

/**
 * Stops the client's upload once the answer is out, without an error on its side. Over HTTP/1.1 the connection
 * ends: what the client still sends is read and dropped for a moment so that it receives the answer before the
 * close. Over HTTP/2 only the request's stream ends (a reset with no error, after the answer); the connection
 * and its other streams go on.
 * @param {import('./app.js').AppRequest} request
 * @param {import('./app.js').AppReply} reply
 */
export function closeAfterAnswer(request, reply) {
  const raw = request.raw;
  if (isHttp2(request)) {
    endStreamAfterAnswer(raw.stream);
    return;
  }
  reply.header('connection', 'close');
  const socket = raw.socket;
  raw.resume();
  // Node ends a closing connection with destroySoon(), which drops the client's unread bytes as a reset.
  socket.destroySoon = () => endLingering(socket);
}

/**
 * Ends an HTTP/1.1 connection after `last` has gone out, and destroys it if the client has not closed it 2 s later:
 * a client that does not read does not keep it.
 * @param {import('node:stream').Duplex} socket
 * @param {string} [last]
 */
function endLingering(socket, last) {
  socket.end(last);
  setTimeout(() => socket.destroy(), 2_000).unref();
}

/** The error sent with a 408, over either protocol. @param {number} timeoutMs */
const lateRequestText = (timeoutMs) => `the request did not arrive whole within ${timeoutMs / 1000} s`;

/**
 * Gives each HTTP/2 request as long to arrive whole as an HTTP/1.1 request gets: a stream whose body is still
 * coming after `timeoutMs` is answered 408 (or, when the answer has already gone out, ended), and only that
 * stream ends. Without this a client trickling bodies on many streams holds them for as long as it keeps its
 * session busy. Requests that came whole with their headers, event streams among them, are never timed.
 * @param {import('./app.js').App} app
 * @param {number} timeoutMs
 */
export function boundStreamTime(app, timeoutMs) {
  app.server.on('request', (req, res) => {
    // Only an HTTP/2 request has a stream; an HTTP/1.1 one (whatever version its request line claims) is timed by Node.
    if (!(req instanceof Http2ServerRequest) || req.stream.endAfterHeaders) return;
    const { stream } = req;
    const timer = setTimeout(() => {
      if (stream.destroyed || stream.state.remoteClose) return;
      if (res.headersSent) {
        stream.close(res.writableEnded ? constants.NGHTTP2_NO_ERROR : constants.NGHTTP2_CANCEL);
        return;
      }
      endStreamAfterAnswer(stream);
      res.writeHead(408, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify({ error: lateRequestText(timeoutMs) }));
    }, timeoutMs);
    timer.unref();
    req.once('end', () => clearTimeout(timer));
    stream.once('close', () => clearTimeout(timer));
  });
}


/** The head of a refusal that no handler answers, and its JSON body. @param {number} status @param {string} text @param {Record<string, string>} [extra] */
function refusalOf(status, text, extra = {}) {
  const body = JSON.stringify({ error: text });
  const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), 'cache-control': 'no-store', ...extra };
  return { headers, body };
}

/**
 * Answers a refusal on an HTTP/1.1 connection that no handler sees, with the server's JSON error; then ends it.
 * @param {import('node:stream').Duplex} socket
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [extra]
 */
function answerOnSocket(socket, status, text, extra) {
  const { headers, body } = refusalOf(status, text, { ...extra, connection: 'close' });
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  endLingering(socket, `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines}\r\n${body}`);
}

const noProxy = 'this server is no proxy: CONNECT is not served';
const allowed = { allow: 'GET, HEAD, POST' };

/**
 * Refuses CONNECT, which reaches no route: over HTTP/1.1 Node would otherwise drop the connection unanswered; over
 * HTTP/2 the stream gets the same answer and the session goes on.
 * @param {import('./app.js').App} app
 */
export function refuseConnect(app) {
  app.server.on('connect', (/** @type {unknown} */ req, /** @type {import('node:stream').Duplex | import('node:http2').Http2ServerResponse} */ second) => {
    if (req instanceof Http2ServerRequest) {
      const res = /** @type {import('node:http2').Http2ServerResponse} */ (second);
      const { headers, body } = refusalOf(405, noProxy, allowed);
      res.writeHead(405, headers);
      res.end(body);
      return;
    }
    const socket = /** @type {import('node:stream').Duplex} */ (second);
    socket.on('error', () => {});
    answerOnSocket(socket, 405, noProxy, allowed);
  });
}

/**
 * Answers what Node refuses on an HTTP/1.1 connection before any handler runs (a request late past `timeoutMs`,
 * headers too large, bytes that are no HTTP) as the server answers every refusal, with a JSON `error`, the same
 * text over either protocol; then the connection ends.
 * @param {number} timeoutMs
 * @returns {(error: Error & { code?: string }, socket: import('node:stream').Duplex) => void}
 */
export function clientErrorAnswer(timeoutMs) {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // An answer already going out (Node keeps it on the connection, and checks the same before answering a parse
    // error) is the one the client gets, whole: a refusal written now would land inside it. The connection ends
    // after it; one that never ends (an event stream) is held no longer than a request may take.
    const inFlight = /** @type {{ _httpMessage?: import('node:http').ServerResponse | null }} */ (socket)._httpMessage;
    if (inFlight?.headersSent) {
      if (inFlight.writableFinished) endLingering(socket);
      else inFlight.once('finish', () => endLingering(socket));
      setTimeout(() => socket.destroy(), timeoutMs).unref();
      return;
    }
    const [status, text] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, lateRequestText(timeoutMs)]
      : error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'the request headers are too large']
      : [400, 'the request is not valid HTTP'];
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    answerOnSocket(socket, status, text);
  };
}
