import type { AssetBundle, PictureSources } from '../platform/ports/asset_bundle.ts';

/** What a scripted answer may be: the value, or the error to fail with. */
type Answer<T> = T | Error;

/** Packaged files by path; a path mapped to an Error fails with it, an unknown path fails like a missing asset. */
export class FakeAssetBundle implements AssetBundle {
  readonly loads: string[] = [];
  constructor(readonly files: Map<string, Answer<Uint8Array>> = new Map()) {}
  async load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const f = this.files.get(path);
    if (f === undefined) throw new Error(`Unable to load asset: "${path}"`);
    if (f instanceof Error) throw f;
    return f;
  }
  url(path: string): string {
    return `https://app.test/${path}`;
  }
  /** Nothing is drawn in a test: the pictures are ready as they are. */
  async prepare(_pictures: readonly PictureSources[]): Promise<void> {}
}
