import { SocketError } from '../app_errors.ts';
import type { AssetBundle } from '../ports/asset_bundle.ts';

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
    let res: Response;
    try {
      res = await this._fetch(this.url(path));
    } catch (error) {
      // fetch rejects only when no answer came: the network's failure, not the asset's.
      throw new SocketError(`Unable to load asset: "${path}" (${String(error)})`);
    }
    if (!res.ok) throw new Error(`Unable to load asset: "${path}" (HTTP ${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
