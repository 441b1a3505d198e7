/*
 * Fetches text over HTTP and packaged files as bytes, both through an injected fetch.
 */
import type { AssetBundle } from '../ports/asset_bundle.ts';
import type { HttpClient, HttpResponse } from '../ports/http_client.ts';

export class WebHttpClient implements HttpClient {
  constructor(private readonly _fetch: typeof fetch) {}
  async get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse> {
    // A timeout of 0 counts as none, so the request then has no time limit.
    const signal = options?.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined;
    const res = await this._fetch(url, { method: 'GET', signal, credentials: 'omit', cache: 'no-store' });
    return { status: res.status, body: await res.text() };
  }
}

/** Packaged files are served beside the app under their asset path. */
export class WebAssetBundle implements AssetBundle {
  constructor(
    private readonly _fetch: typeof fetch,
    private readonly _base: string,
  ) {}
  url(path: string): string {
    return new URL(path, this._base).href;
  }
  async load(path: string): Promise<Uint8Array> {
    const res = await this._fetch(this.url(path));
    // fetch resolves on a 404 too, so the status needs its own check.
    if (!res.ok) throw new Error(`Unable to load asset: "${path}" (HTTP ${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
