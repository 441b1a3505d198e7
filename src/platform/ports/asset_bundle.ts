/** A packaged picture as an image view offers it: its candidates and the width they are picked for. */
export interface PictureSources {
  src: string;
  srcset?: string;
  /** AVIF candidates, taken first where the browser decodes AVIF. */
  avifSrcset?: string;
  sizes?: string;
}

/** Files packaged with the app, read by their asset path ("downloaded_assets/…"). */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
  /** An address the views can draw the asset from. */
  url(path: string): string;
  /**
   * Makes a screen's first frame ready before it is drawn: fetches and decodes `pictures`, each as an image view
   * with the same sources would pick it on this screen, and loads the app's font faces. Completes once each is
   * ready or has failed; it never fails itself.
   */
  prepare(pictures: readonly PictureSources[]): Promise<void>;
}
