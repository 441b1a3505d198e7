// Cuts a rectangle out of an encoded picture and encodes it as PNG, off the UI thread.
// Palette PNGs (every packaged picture) are cut as indices without a decode, and full-colour or grey PNGs as their
// own samples; anything else (JPEG, WebP, interlaced or colour-managed PNGs) is decoded whole by the browser and
// the rectangle read from it, which is faster than cutting while decoding. Every path compresses on helper threads.
import { failureOf, type CropReply, type CropRequest, type PrepareRequest } from './crop_protocol.ts';
import { cutPalettePng, isPalettePng } from './palette_png.ts';
import { encodeCompressedPng, encodeFewColoursPng, encodePalettePng } from './png_encoder.ts';
import deflateWasmUrl from 'virtual:deflate-wasm-url';
import { compileWasmDeflate, loadWasmDeflate, SplitDeflate, type HelperWorker } from './split_deflate.ts';
import { cutTruecolourPng, isTruecolourPng, pixelRows, truecolourStride } from './truecolour_png.ts';
import { RemoteInflate, type InflateWorker } from './remote_inflater.ts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<CropRequest | PrepareRequest>) => void) | null;
  postMessage(message: CropReply, transfer?: Transferable[]): void;
  navigator: { hardwareConcurrency?: number };
}

const scope = self as unknown as WorkerScope;

// Compression is most of a cut's time. A full-colour cut is packed from a decoded picture in a few milliseconds,
// and then waits on its helpers: five bring a 12 MP photograph's wait down from some 35 ms (three) to some 15.
// A phone has the cores; with none to spare, this thread does it all.
const deflate = new SplitDeflate(
  () => new Worker(new URL('./deflate_worker.ts', import.meta.url), { type: 'module', name: 'crop-deflate' }) as unknown as HelperWorker,
  Math.min(5, Math.max(0, (scope.navigator.hardwareConcurrency ?? 1) - 1)),
  () => loadWasmDeflate(() => fetch(deflateWasmUrl).then(compileWasmDeflate)),
);

// A full-colour PNG inflates on a helper of its own while this thread unfilters its rows; with the cores for
// no more than the deflate helpers, this thread does both.
const cores = scope.navigator.hardwareConcurrency ?? 1;
const remoteInflate = cores > 2 ? new RemoteInflate(() => new Worker(new URL('./inflate_worker.ts', import.meta.url), { type: 'module', name: 'crop-inflate' }) as unknown as InflateWorker) : null;

// The cut's working buffers (the source's rows, the cut's rows: some 7 MB for a full-size picture) are kept
// for the next cut: fresh memory is touched page by page, which on a busy machine cost several milliseconds.
const kept = new Map<string, Uint8Array>();
let keptInUse = false;

/** Above this, a buffer is not kept: a picture that large is rare, and its memory better given back. */
const keptLimit = 64 << 20;

function keptBuffer(name: string, bytes: number): Uint8Array {
  if (bytes > keptLimit) return new Uint8Array(bytes);
  let buffer = kept.get(name);
  if (!buffer || buffer.length < bytes) kept.set(name, (buffer = new Uint8Array(bytes)));
  return buffer.subarray(0, bytes);
}

type Buffers = (name: string, bytes: number) => Uint8Array;

/** Runs `cut` with the kept buffers, or with fresh ones should another cut be using them. */
async function withBuffers<T>(cut: (buffer: Buffers | undefined) => Promise<T>): Promise<T> {
  // Crops come one at a time; should two overlap, the second works in buffers of its own.
  const reuse = !keptInUse;
  keptInUse ||= reuse;
  try {
    return await cut(reuse ? keptBuffer : undefined);
  } finally {
    if (reuse) keptInUse = false;
  }
}

const inflater = () => new DecompressionStream('deflate') as TransformStream<Uint8Array, Uint8Array>;

function timed<T>(timings: Record<string, number> | undefined, step: string, work: () => T): T {
  const started = performance.now();
  const result = work();
  if (timings) timings[step] = (timings[step] ?? 0) + performance.now() - started;
  return result;
}

function cropPalette(encoded: Uint8Array, request: CropRequest, timings?: Record<string, number>): Promise<Uint8Array | null> {
  if (!isPalettePng(encoded)) return Promise.resolve(null);
  return withBuffers(async (buffer) => {
    // Parts of the cut go to the helpers as the source inflates; this thread compresses what is left at the end.
    // Indices compress a quarter smaller at level 2 than at 1, for a few percent more time.
    const zlib = deflate.stream(timings, { level: 2 });
    const cut = await cutPalettePng(encoded, request.rect, { inflater, onRows: (rows, ready) => zlib.offer(rows, ready), timings, buffer });
    if (!cut) return null;
    const compressed = await zlib.endAsIdat(cut.rows);
    return timed(timings, 'write the PNG file (checksum, chunks)', () => encodePalettePng(cut.width, cut.height, cut.palette, cut.transparency, compressed));
  });
}

function cropTruecolour(encoded: Uint8Array, request: CropRequest, timings?: Record<string, number>): Promise<Uint8Array | null> {
  if (!isTruecolourPng(encoded)) return Promise.resolve(null);
  return withBuffers(async (buffer) => {
    // The helpers filter and compress parts of the cut while the source is still inflating.
    const zlib = deflate.stream(timings, { upStride: truecolourStride(encoded, request.rect.width) });
    const cut = await cutTruecolourPng(encoded, request.rect, {
      inflater: () => remoteInflate?.inflater() ?? inflater(),
      onRows: (rows, ready) => zlib.offer(rows, ready),
      timings,
      buffer,
    });
    if (!cut) return null;
    const compressed = await zlib.endAsIdat(cut.rows);
    return timed(timings, 'write the PNG file (checksum, chunks)', () =>
      encodeCompressedPng(cut.width, cut.height, cut.bitDepth, cut.colourType, cut.transparency, compressed),
    );
  });
}

/**
 * The rectangle's pixels as straight RGBA, and whether they are all opaque. A frame of an opaque picture is
 * copied out as RGBA into a kept buffer, several times faster than drawing it on a canvas and reading that back;
 * a picture with alpha goes through the canvas, whose straight-alpha pixels are what a PNG holds.
 */
async function readPixels(bitmap: ImageBitmap, rect: CropRequest['rect'], buffer: Buffers | undefined): Promise<{ rgba: Uint8Array; opaque: boolean }> {
  const { x, y, width, height } = rect;
  if (typeof VideoFrame === 'function') {
    let frame: VideoFrame | null = null;
    try {
      frame = new VideoFrame(bitmap, { timestamp: 0 });
      if (frame.format === 'BGRX' || frame.format === 'RGBX') {
        const rgba = (buffer ?? ((_, n) => new Uint8Array(n)))('pixels', width * height * 4);
        await frame.copyTo(rgba, { rect: { x, y, width, height }, format: 'RGBA' });
        return { rgba, opaque: true };
      }
    } catch {
      // A browser whose frames cannot be copied as RGBA reads through the canvas.
    } finally {
      frame?.close();
    }
  }
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas in this worker.');
  ctx.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
  const data = ctx.getImageData(0, 0, width, height).data;
  const rgba = new Uint8Array(data.buffer, data.byteOffset, data.length);
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 0xff;
  return { rgba, opaque };
}

/** Rows packed this many at a time, handed to the helpers as they are done. */
const bandRows = 64;

async function cropDecoded(encoded: Uint8Array<ArrayBuffer>, request: CropRequest, timings?: Record<string, number>): Promise<Uint8Array> {
  let started = performance.now();
  const lap = (step: string) => {
    const t = performance.now();
    if (timings) timings[step] = (timings[step] ?? 0) + t - started;
    started = t;
  };
  // The default decode is the browser's fast path (asking for no colour conversion decodes almost twice as
  // slowly); a picture without a colour profile keeps its exact pixels either way.
  const bitmap = await createImageBitmap(new Blob([encoded]));
  lap('decode (the browser)');
  return withBuffers(async (buffer) => {
    const { x, y, width, height } = request.rect;
    let pixels: { rgba: Uint8Array; opaque: boolean };
    try {
      if (x < 0 || y < 0 || width < 1 || height < 1 || x + width > bitmap.width || y + height > bitmap.height) {
        throw new RangeError(`The crop ${width}×${height}+${x}+${y} lies outside the ${bitmap.width}×${bitmap.height} picture.`);
      }
      pixels = await readPixels(bitmap, request.rect, buffer);
    } finally {
      bitmap.close();
    }
    lap('read the pixels back');
    const { rgba, opaque } = pixels;
    const fewColours = encodeFewColoursPng(rgba, width, height);
    lap('look for a palette');
    if (fewColours) return fewColours;
    const stride = width * (opaque ? 3 : 4) + 1;
    const rows = (buffer ?? ((_, n) => new Uint8Array(n)))('rows', stride * height);
    const zlib = deflate.stream(timings, { upStride: stride });
    for (let from = 0; from < height; from += bandRows) {
      const to = Math.min(height, from + bandRows);
      pixelRows(rgba, width, opaque, from, to, rows);
      zlib.offer(rows, to * stride);
    }
    lap('pack rows and hand them out');
    const compressed = await zlib.endAsIdat(rows);
    return timed(timings, 'write the PNG file (checksum, chunks)', () => encodeCompressedPng(width, height, 8, opaque ? 2 : 6, null, compressed));
  });
}

async function crop(request: CropRequest, timings?: Record<string, number>): Promise<ArrayBuffer> {
  const encoded = new Uint8Array(request.encoded, 0, request.length ?? request.encoded.byteLength);
  let png: Uint8Array | null = null;
  for (const cut of [cropPalette, cropTruecolour]) {
    try {
      png ??= await cut(encoded, request, timings);
    } catch {
      // A fault on the way (a helper that failed) leaves the decoding path, which reports real faults itself.
    }
  }
  png ??= await cropDecoded(encoded, request, timings);
  return png.buffer as ArrayBuffer;
}

scope.onmessage = (e) => {
  const request = e.data;
  if ('prepare' in request) {
    deflate.prepare();
    remoteInflate?.prepare();
    return;
  }
  // A crop that came unannounced starts the inflate helper for the next one.
  remoteInflate?.prepare();
  const started = performance.now();
  const timings: Record<string, number> | undefined = request.profile ? {} : undefined;
  const { encoded } = request;
  crop(request, timings).then(
    (png) => {
      if (timings) timings['in the worker, all'] = performance.now() - started;
      scope.postMessage({ id: request.id, png, timings, encoded }, [png, encoded]);
    },
    (error: unknown) => scope.postMessage({ id: request.id, failure: failureOf(error), encoded }, [encoded]),
  );
};
