import { SocketError } from '../app_errors.ts';
import type { AssetBundle, PictureSources } from '../ports/asset_bundle.ts';

/** Packaged files are served beside the app under their asset path. */
export class WebAssetBundle implements AssetBundle {
  /** Pictures decoded ahead of their screen, held so the browser keeps them decoded until that screen draws. */
  private _prepared: HTMLImageElement[] = [];

  constructor(
    private readonly _fetch: typeof fetch,
    private readonly _base: string,
    private readonly _doc: Document | null = null,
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

  async prepare(pictures: readonly PictureSources[]): Promise<void> {
    const doc = this._doc;
    if (!doc) return;
    const images = pictures.map((p) => {
      const img = doc.createElement('img');
      if (p.avifSrcset) {
        // The same choice as the view's <picture>: its AVIF source first, then the <img>'s own candidates. The
        // source is in place before the <img> asks for anything.
        const picture = doc.createElement('picture');
        const source = doc.createElement('source');
        source.type = 'image/avif';
        source.srcset = p.avifSrcset;
        if (p.sizes) source.sizes = p.sizes;
        picture.append(source, img);
      }
      // Behind whatever the splash itself still needs: these are drawn only once it ends.
      img.fetchPriority = 'low';
      if (p.sizes) img.sizes = p.sizes;
      if (p.srcset) img.srcset = p.srcset;
      img.src = p.src;
      return img;
    });
    this._prepared = images;
    // Every face the app declares is one its themes name; icon fonts come along, as the app bars draw them.
    const faces = [...doc.fonts].filter((f) => f.status === 'unloaded');
    await Promise.all([...images.map((img) => img.decode().catch(() => {})), ...faces.map((f) => f.load().catch(() => {}))]);
  }
}
