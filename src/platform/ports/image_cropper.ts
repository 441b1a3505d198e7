/** A rectangle in a picture's own pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropOptions {
  /** Abandons the crop: it rejects with the signal's reason and its work is dropped. */
  signal?: AbortSignal;
}

/** Cuts a rectangle out of an encoded picture and encodes it as PNG, away from the UI thread. */
export interface ImageCropper {
  cropToPng(encoded: Uint8Array, rect: PixelRect, options?: CropOptions): Promise<Uint8Array>;
  /**
   * Gets ready for a crop soon (a crop screen has opened), so the first cut does not pay for the start-up, and
   * stays ready until the returned release is called. Each call holds on its own; releasing twice does nothing.
   */
  prepare(): () => void;
}
