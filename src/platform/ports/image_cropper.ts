/** A rectangle in a picture's own pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Cuts a rectangle out of an encoded picture and encodes it as PNG, away from the UI thread. */
export interface ImageCropper {
  cropToPng(encoded: Uint8Array, rect: PixelRect): Promise<Uint8Array>;
}
