/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {(req: Request, res: Response, url: URL) => unknown} Handler */
/** What every stand-in's `register(router, context)` is given. @typedef {{ dataDir: string, distDir: string, projectRoot: string }} ServerContext */

/** A small method + exact-path router; later stand-ins register their routes on it. */
export class Router {
  /** @type {Map<string, Handler>} */
  #routes = new Map();

  /** @param {string} method @param {string} path @param {Handler} handler */
  on(method, path, handler) {
    this.#routes.set(`${method} ${path}`, handler);
    return this;
  }

  /** @param {string} path @param {Handler} handler */
  get(path, handler) {
    return this.on('GET', path, handler);
  }

  /** @param {string} path @param {Handler} handler */
  post(path, handler) {
    return this.on('POST', path, handler);
  }

  /**
   * The handler for a request, or undefined. HEAD is answered by the GET handler.
   * @param {string} method @param {string} pathname
   */
  match(method, pathname) {
    return this.#routes.get(`${method} ${pathname}`) ?? (method === 'HEAD' ? this.#routes.get(`GET ${pathname}`) : undefined);
  }
}

/** @param {Response} res @param {number} status @param {unknown} value */
export function sendJson(res, status, value) {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

/**
 * Reads a request body up to `limit` bytes; a larger body rejects with a 413-style error.
 * @param {Request} req
 * @returns {Promise<Buffer>}
 */
export function readBody(req, limit = 1 << 20) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ c) => {
      size += c.length;
      if (size > limit) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** An error carrying the HTTP status it answers with (a 4xx for bad input). */
export class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}
