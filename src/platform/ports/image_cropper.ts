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
}
