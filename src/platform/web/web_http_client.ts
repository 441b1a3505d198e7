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
  async get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse> {
    const signal = options?.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined;
    const target = routeToLocalServer(url, this._localRoute);
    const res = await this._fetch(target, { method: 'GET', signal, credentials: 'omit', cache: 'no-store' });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, body: new TextDecoder().decode(bytes), bytes, contentType: res.headers.get('content-type') };
  }
}
