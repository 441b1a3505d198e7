import type { ImageCropper, PixelRect } from '../platform/ports/image_cropper.ts';

/** A cropper that answers with a description of the request, or the scripted failure. */
export class FakeImageCropper implements ImageCropper {
  readonly requests: { encoded: Uint8Array; rect: PixelRect }[] = [];
  failure: Error | null = null;
  async cropToPng(encoded: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
    this.requests.push({ encoded, rect });
    if (this.failure) throw this.failure;
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47, rect.x, rect.y, rect.width & 0xff, rect.height & 0xff]);
  }
}
