import type { CropOptions, ImageCropper, PixelRect } from '../platform/ports/image_cropper.ts';
import type { FakeClock } from './fake_clock.ts';

/**
 * A cropper whose cuts take `cutMs` of the fake clock and answer with the rectangle as bytes; it honours the
 * abort signal as the real one does and counts who holds it prepared.
 */
export class FakeImageCropper implements ImageCropper {
  holds = 0;
  readonly abandoned: PixelRect[] = [];

  constructor(
    private readonly _clock: FakeClock,
    private readonly _cutMs = 100,
  ) {}

  cropToPng(_encoded: Uint8Array, rect: PixelRect, { signal }: CropOptions = {}): Promise<Uint8Array> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise((resolve, reject) => {
      const timer = this._clock.setTimeout(() => resolve(new Uint8Array([rect.x, rect.y, rect.width, rect.height])), this._cutMs);
      signal?.addEventListener('abort', () => {
        timer.cancel();
        this.abandoned.push(rect);
        reject(signal.reason);
      });
    });
  }

  prepare(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (!released) this.holds--;
      released = true;
    };
  }
}
