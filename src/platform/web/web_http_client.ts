import type { HttpClient, HttpResponse } from '../ports/http_client.ts';

export interface LocalServiceRoute {
  /** Requests over https to this host on the default port go to `origin` instead. */
  host: string;
  /** The local server's origin (the page's own, in development). */
  origin: string;
}

/**
 * In development the outside services (the reporting server) are played by the local server, which
 * serves the page on its own port. The app keeps addressing them exactly as configured
 * ("https://localhost/..."); this client sends such requests to the local server's origin instead.
 * A release build names real hosts, which never match the local host, so nothing is rewritten there.
 */
export function routeToLocalServer(url: string, route: LocalServiceRoute | null): string {
  if (!route || route.host === '') return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname !== route.host || parsed.port !== '') return url;
  const target = new URL(route.origin);
  parsed.protocol = target.protocol;
  parsed.hostname = target.hostname;
  parsed.port = target.port;
  return parsed.href;
}

export class WebHttpClient implements HttpClient {
  constructor(
    private readonly _fetch: typeof fetch,
    private readonly _localRoute: LocalServiceRoute | null = null,
  ) {}
  async get(url: string, options?: { timeoutMs?: number; maxBytes?: number }): Promise<HttpResponse> {
    const signal = options?.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined;
    const target = routeToLocalServer(url, this._localRoute);
    // The browser's default cache mode: the modes that skip the cache (no-store, reload, no-cache) make Chromium add
    // cache-control and pragma headers, which the reporting server does not expect. No answer comes from the cache
    // all the same: every ping carries its own cache-buster and every event its time, so no URL is asked twice, and the
    // server marks its answers no-store.
    const res = await this._fetch(target, { method: 'GET', signal, credentials: 'omit' });
    const bytes = options?.maxBytes === undefined ? new Uint8Array(await res.arrayBuffer()) : await readAtMost(res, options.maxBytes);
    return { status: res.status, body: new TextDecoder().decode(bytes), bytes, contentType: res.headers.get('content-type') };
  }
}

/**
 * The body, read as it streams in; past `maxBytes` the read stops and the rest of the body is cancelled, so
 * an oversized answer costs no more than the limit.
 */
export async function readAtMost(res: Response, maxBytes: number): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new RangeError(`Answer larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
