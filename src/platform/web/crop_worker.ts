// Cuts a rectangle out of an encoded picture and encodes it as PNG, off the UI thread.
// The whole picture is decoded first and the rectangle drawn from it: faster than cutting while decoding.
import { failureOf, type CropReply, type CropRequest } from './crop_protocol.ts';
import { encodePng } from './png_encoder.ts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<CropRequest>) => void) | null;
  postMessage(message: CropReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function crop(request: CropRequest): Promise<ArrayBuffer> {
  // The default decode is the browser's fast path (asking for no colour conversion decodes almost twice as
  // slowly); a picture without a colour profile keeps its exact pixels either way.
  const bitmap = await createImageBitmap(new Blob([request.encoded]));
  try {
    const { x, y, width, height } = request.rect;
    if (x < 0 || y < 0 || width < 1 || height < 1 || x + width > bitmap.width || y + height > bitmap.height) {
      throw new RangeError(`The crop ${width}×${height}+${x}+${y} lies outside the ${bitmap.width}×${bitmap.height} picture.`);
    }
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D canvas in this worker.');
    ctx.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    // Our own encoder at a fast level beats the canvas's PNG encoder by about half.
    const png = encodePng(ctx.getImageData(0, 0, width, height).data, width, height);
    return png.buffer as ArrayBuffer;
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (e) => {
  const request = e.data;
  crop(request).then(
    (png) => scope.postMessage({ id: request.id, png }, [png]),
    (error: unknown) => scope.postMessage({ id: request.id, failure: failureOf(error) }),
  );
};
