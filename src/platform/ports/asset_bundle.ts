/** Files packaged with the app, read by their asset path ("downloaded_assets/…"). */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
  /** An address the views can draw the asset from. */
  url(path: string): string;
}
