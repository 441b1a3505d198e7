// Limits every request body meets before a handler sees it.
import { STATUS_CODES } from 'node:http';
import { constants } from 'node:http2';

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
 * Whether the request came over HTTP/2 (the server takes HTTP/1.1 too).
 * @param {import('./app.js').AppRequest} request
 */
export function isHttp2(request) {
  return request.raw.httpVersionMajor === 2;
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
    if (req.httpVersionMajor !== 2 || req.stream.endAfterHeaders) return;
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
    const [status, text] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, lateRequestText(timeoutMs)]
      : error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'the request headers are too large']
      : [400, 'the request is not valid HTTP'];
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify({ error: text });
    endLingering(
      socket,
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-store\r\nconnection: close\r\n\r\n${body}`,
    );
  };
}
