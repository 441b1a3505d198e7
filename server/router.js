/** A small method + exact-path router; later stand-ins register their routes on it. */
export class Router {
  #routes = new Map();

  /** @param {string} method @param {string} path @param {(req, res, url: URL) => unknown} handler */
  on(method, path, handler) {
    this.#routes.set(`${method} ${path}`, handler);
    return this;
  }

  get(path, handler) {
    return this.on('GET', path, handler);
  }

  post(path, handler) {
    return this.on('POST', path, handler);
  }

  /** The handler for a request, or undefined. HEAD is answered by the GET handler. */
  match(method, pathname) {
    return this.#routes.get(`${method} ${pathname}`) ?? (method === 'HEAD' ? this.#routes.get(`GET ${pathname}`) : undefined);
  }
}

export function sendJson(res, status, value) {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

/** Reads a request body up to `limit` bytes; a larger body rejects with a 413-style error. */
export function readBody(req, limit = 1 << 20) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > limit) {
        reject(Object.assign(new Error('Request body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
