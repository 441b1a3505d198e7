// Cuts a rectangle out of an encoded picture and encodes it as PNG, off the UI thread.
// Palette PNGs (every packaged picture) are cut as indices without a decode; anything else is decoded whole and
// the rectangle drawn from it, which is faster than cutting while decoding.
import { failureOf, type CropReply, type CropRequest, type PrepareRequest } from './crop_protocol.ts';
import { cutPalettePng, isPalettePng } from './palette_png.ts';
import { encodePalettePng, encodePng } from './png_encoder.ts';
import deflateWasmUrl from 'virtual:deflate-wasm-url';
import { compileWasmDeflate, loadWasmDeflate, SplitDeflate, type HelperWorker } from './split_deflate.ts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<CropRequest | PrepareRequest>) => void) | null;
  postMessage(message: CropReply, transfer?: Transferable[]): void;
  navigator: { hardwareConcurrency?: number };
}

const scope = self as unknown as WorkerScope;

// Compression is most of a cut's time; three helpers keep up with the inflating, so what is left at the end
// is one part. A phone has the cores; with none to spare, this thread does it all.
const deflate = new SplitDeflate(
  () => new Worker(new URL('./deflate_worker.ts', import.meta.url), { type: 'module', name: 'crop-deflate' }) as unknown as HelperWorker,
  Math.min(3, Math.max(0, (scope.navigator.hardwareConcurrency ?? 1) - 1)),
  () => loadWasmDeflate(() => fetch(deflateWasmUrl).then(compileWasmDeflate)),
);

// The cut's working buffers (the source's rows, the cut's rows: some 7 MB for a full-size picture) are kept
// for the next cut: fresh memory is touched page by page, which on a busy machine cost several milliseconds.
const kept = new Map<string, Uint8Array>();
let keptInUse = false;

function keptBuffer(name: string, bytes: number): Uint8Array {
  let buffer = kept.get(name);
  if (!buffer || buffer.length < bytes) kept.set(name, (buffer = new Uint8Array(bytes)));
  return buffer.subarray(0, bytes);
}

async function cropPalette(encoded: Uint8Array, request: CropRequest, timings?: Record<string, number>): Promise<Uint8Array | null> {
  if (!isPalettePng(encoded)) return null;
  // Crops come one at a time; should two overlap, the second works in buffers of its own.
  const reuse = !keptInUse;
  keptInUse ||= reuse;
  try {
    // Parts of the cut go to the helpers as the source inflates; this thread compresses what is left at the end.
    const zlib = deflate.stream(timings);
    const cut = await cutPalettePng(encoded, request.rect, {
      inflater: () => new DecompressionStream('deflate') as TransformStream<Uint8Array, Uint8Array>,
      onRows: (rows, ready) => zlib.offer(rows, ready),
      timings,
      buffer: reuse ? keptBuffer : undefined,
    });
    if (!cut) return null;
    const compressed = await zlib.end(cut.rows);
    const started = performance.now();
    const png = encodePalettePng(cut.width, cut.height, cut.palette, cut.transparency, compressed);
    if (timings) timings['write the PNG file (checksum, chunks)'] = performance.now() - started;
    return png;
  } finally {
    if (reuse) keptInUse = false;
  }
}

async function cropDecoded(encoded: ArrayBuffer, request: CropRequest): Promise<Uint8Array> {
  // The default decode is the browser's fast path (asking for no colour conversion decodes almost twice as
  // slowly); a picture without a colour profile keeps its exact pixels either way.
  const bitmap = await createImageBitmap(new Blob([encoded]));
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
    return encodePng(ctx.getImageData(0, 0, width, height).data, width, height);
  } finally {
    bitmap.close();
  }
}

async function crop(request: CropRequest, timings?: Record<string, number>): Promise<ArrayBuffer> {
  const encoded = new Uint8Array(request.encoded);
  let png: Uint8Array | null = null;
  try {
    png = await cropPalette(encoded, request, timings);
  } catch {
    // A fault on the way (a helper that failed) leaves the decoding path, which reports real faults itself.
  }
  png ??= await cropDecoded(request.encoded, request);
  return png.buffer as ArrayBuffer;
}

scope.onmessage = (e) => {
  const request = e.data;
  if ('prepare' in request) {
    deflate.prepare();
    return;
  }
  const started = performance.now();
  const timings: Record<string, number> | undefined = request.profile ? {} : undefined;
  crop(request, timings).then(
    (png) => {
      if (timings) timings['in the worker, all'] = performance.now() - started;
      scope.postMessage({ id: request.id, png, timings }, [png]);
    },
    (error: unknown) => scope.postMessage({ id: request.id, failure: failureOf(error) }),
  );
};
