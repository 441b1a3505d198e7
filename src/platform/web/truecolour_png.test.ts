import { zlibSync } from 'fflate';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, test, vi } from 'vitest';
import type { PixelRect } from '../ports/image_cropper.ts';
import { compileTestWasmDeflate } from '../../test_support/deflate_wasm.ts';
import { concatBytes } from './byte_arrays.ts';
import { encodeCompressedPng, pngChunk, type ColourType } from './png_encoder.ts';
import { deflateRequestedPart, loadWasmDeflate, SplitDeflate, type HelperWorker, type PartReply, type PartRequest } from './split_deflate.ts';
import { inflateServer, RemoteInflate, type Inflater, type InflateReply, type InflateRequest, type InflateWorker } from './remote_inflater.ts';
import { cutTruecolourPng, pixelRows, truecolourStride } from './truecolour_png.ts';
import { paeth } from '../../test_support/paeth.ts';

type Colour = Exclude<ColourType, 3>;

interface Fixture {
  width: number;
  height: number;
  colourType: Colour;
  bitDepth?: 8 | 16;
  /** The filter type of each row. */
  filter: (y: number) => number;
  /** How many IDAT chunks the stream is spread over. */
  idatChunks?: number;
  extra?: [string, Uint8Array][];
  interlace?: number;
  claimedHeight?: number;
  /** Samples of noise in place of ramps: the Paeth predictor then meets its ties. */
  noise?: boolean;
}

const channelsOf: Record<Colour, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** A PNG written by hand with the filter types asked for, so every one is met; libvips checks that it reads right. */
function png(f: Fixture): Uint8Array {
  const { width, height } = f;
  const bitDepth = f.bitDepth ?? 8;
  const bpp = (channelsOf[f.colourType] * bitDepth) / 8;
  const rowBytes = width * bpp;
  // Smooth ramps with a little noise, as a photograph's samples go; alpha varies over all its range.
  const ramp = (i: number, y: number) => ((i * 5 + y * 3 + ((i * y * 7) % 11)) * (bitDepth === 16 && i % 2 ? 37 : 1)) & 0xff;
  const noise = (i: number, y: number) => {
    let h = Math.imul(i + 1, 0x9e3779b1) ^ Math.imul(y + 1, 0x85ebca6b);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    return (h ^ (h >>> 12)) & 0xff;
  };
  const sample = f.noise ? noise : ramp;
  const raw = (i: number, y: number) => (i < 0 || y < 0 ? 0 : sample(i, y));
  const filtered = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const type = f.filter(y);
    filtered[y * (rowBytes + 1)] = type;
    for (let i = 0; i < rowBytes; i++) {
      const a = raw(i - bpp, y);
      const b = raw(i, y - 1);
      const c = raw(i - bpp, y - 1);
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]!;
      filtered[y * (rowBytes + 1) + 1 + i] = (sample(i, y) - predictor) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, f.claimedHeight ?? height);
  header.set([bitDepth, f.colourType, 0, 0, f.interlace ?? 0], 8);
  const zlib = zlibSync(filtered);
  const pieces = f.idatChunks ?? 1;
  const size = Math.ceil(zlib.length / pieces);
  return concatBytes([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    ...(f.extra ?? []).map(([t, d]) => pngChunk(t, d)),
    ...Array.from({ length: pieces }, (_, k) => pngChunk('IDAT', zlib.subarray(k * size, (k + 1) * size))),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** The samples libvips reads, as they are (16 bits stay 16 bits), with the layout it saw. */
async function samples(file: Uint8Array, rect?: PixelRect): Promise<{ data: Buffer; channels: number; depth: string }> {
  let image = sharp(file);
  if (rect) image = image.extract({ left: rect.x, top: rect.y, width: rect.width, height: rect.height });
  const { data, info } = await image.raw({ depth: 'ushort' }).toBuffer({ resolveWithObject: true });
  const meta = await sharp(file).metadata();
  return { data, channels: info.channels, depth: meta.depth ?? '' };
}

/** Both files hold the same samples in the same layout (compared as bytes: a deep compare of megabytes is slow). */
async function expectSameSamples(cut: Uint8Array, source: Uint8Array, rect: PixelRect): Promise<void> {
  const [got, want] = await Promise.all([samples(cut), samples(source, rect)]);
  expect([got.channels, got.depth, got.data.length]).toEqual([want.channels, want.depth, want.data.length]);
  expect(got.data.equals(want.data)).toBe(true);
}

/** A helper worker that does a part's work in this thread on a later task, through the same function the real one calls. */
class InlineHelper implements HelperWorker {
  onmessage: HelperWorker['onmessage'] = null;
  onerror: HelperWorker['onerror'] = null;
  parts = 0;
  ready = false;
  postMessage(message: PartRequest): void {
    if ('engine' in message) {
      setTimeout(() => {
        this.ready = true;
        this.onmessage?.({ data: { ready: true } } as MessageEvent<PartReply>);
      }, 0);
      return;
    }
    this.parts++;
    setTimeout(() => {
      const part = deflateRequestedPart(message);
      const reply: PartReply = { id: message.id, data: part.data.buffer as ArrayBuffer, adler: part.adler, length: part.length, ms: 0, bytes: message.bytes, crc: part.crc };
      this.onmessage?.({ data: reply } as MessageEvent<PartReply>);
    }, 0);
  }
  terminate(): void {}
}

const inflater = () => new DecompressionStream('deflate') as TransformStream<Uint8Array, Uint8Array>;

async function startedHelpers(count: number, partBytes: number): Promise<{ deflate: SplitDeflate; made: InlineHelper[] }> {
  const made: InlineHelper[] = [];
  const deflate = new SplitDeflate(() => made[made.push(new InlineHelper()) - 1]!, count, () => loadWasmDeflate(compileTestWasmDeflate), partBytes);
  deflate.prepare();
  await vi.waitFor(() => expect(made.every((h) => h.ready)).toBe(true), { timeout: 10_000 });
  return { deflate, made };
}

/** The crop worker's path for these pictures: cut, filtered and compressed in small parts over two helpers, written. */
async function cropTruecolour(source: Uint8Array, rect: PixelRect, deflate?: SplitDeflate, inflate: () => Inflater = inflater): Promise<Uint8Array | null> {
  deflate ??= (await startedHelpers(2, 301)).deflate;
  const zlib = deflate.stream(undefined, { upStride: truecolourStride(source, rect.width) });
  // Working buffers as a kept one is after another cut: nothing may rely on fresh memory being zero.
  const buffer = (_name: string, bytes: number) => new Uint8Array(bytes).fill(0xa5);
  const cut = await cutTruecolourPng(source, rect, { inflater: inflate, onRows: (rows, ready) => zlib.offer(rows, ready), buffer });
  if (!cut) return null;
  return encodeCompressedPng(cut.width, cut.height, cut.bitDepth, cut.colourType, cut.transparency, await zlib.endAsIdat(cut.rows));
}

// Every filter type, row after row; the fixtures start it at different types, so each meets a first row too.
const everyFilter = (y: number) => y % 5;

describe('cutting a full-colour or grey PNG from its own samples', () => {
  // libvips decodes both the source and the cut: the cut holds exactly the source's samples in the rectangle, in
  // the source's own layout.
  test.each([
    ['RGB, every filter type, an inner rectangle', { width: 23, height: 17, colourType: 2, filter: everyFilter }, { x: 3, y: 2, width: 11, height: 9 }],
    ['RGBA, spread over many IDAT chunks', { width: 31, height: 12, colourType: 6, filter: (y: number) => (y + 3) % 5, idatChunks: 9 }, { x: 0, y: 0, width: 31, height: 12 }],
    ['grey, the right and bottom edges', { width: 37, height: 21, colourType: 0, filter: (y: number) => 4 - (y % 5) }, { x: 30, y: 14, width: 7, height: 7 }],
    ['grey with alpha', { width: 19, height: 14, colourType: 4, filter: (y: number) => (y + 1) % 5 }, { x: 4, y: 1, width: 13, height: 12 }],
    ['16-bit RGB', { width: 21, height: 15, colourType: 2, bitDepth: 16, filter: (y: number) => (y + 2) % 5 }, { x: 5, y: 3, width: 9, height: 11 }],
    ['16-bit RGBA', { width: 12, height: 10, colourType: 6, bitDepth: 16, filter: (y: number) => [4, 3, 1, 2, 0][y % 5]! }, { x: 1, y: 1, width: 10, height: 8 }],
    ['a picture of one pixel', { width: 1, height: 1, colourType: 2, filter: () => 4 }, { x: 0, y: 0, width: 1, height: 1 }],
    ['noise in rows of Paeth', { width: 60, height: 40, colourType: 2, filter: () => 4, noise: true }, { x: 7, y: 3, width: 50, height: 35 }],
    ['a cut low in a tall picture, below rows of every filter', { width: 40, height: 200, colourType: 2, filter: everyFilter }, { x: 5, y: 150, width: 30, height: 47 }],
    ['chunks that do not touch colour are dropped', { width: 12, height: 8, colourType: 2, filter: everyFilter, extra: [['tEXt', new TextEncoder().encode('Comment\0x')]] as [string, Uint8Array][] }, { x: 1, y: 1, width: 10, height: 6 }],
  ] as const)('%s', async (_name, fixture: Fixture, rect) => {
    const source = png(fixture);
    const cut = await cropTruecolour(source, rect);
    expect(cut).not.toBeNull();
    const meta = await sharp(cut!).metadata();
    expect([meta.width, meta.height]).toEqual([rect.width, rect.height]);
    await expectSameSamples(cut!, source, rect);
  });

  test('a photograph-sized cut spread over three helpers: the same samples libvips cuts, and Up-filtered rows', async () => {
    const { data, info } = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a7', noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const source = new Uint8Array(await sharp(data, { raw: info }).png({ adaptiveFiltering: true }).toBuffer());
    const rect = { x: 61, y: 7, width: 280, height: 290 };
    const { deflate, made } = await startedHelpers(3, 32 * 1024);
    const cut = await cropTruecolour(source, rect, deflate);
    expect(made.map((h) => h.parts > 0)).toEqual([true, true, true]);
    await expectSameSamples(cut!, source, rect);
  });

  test('a picture of 8000 × 8000: cut from two rows of the source at a time, the same samples as libvips cuts', async () => {
    const side = 8000;
    // Grey rows of Sub filters, each a ramp that starts one higher than the row above's: tiny to store, and a
    // row or column out of place shows.
    const rows = new Uint8Array((side + 1) * side).fill(1);
    for (let y = 0; y < side; y++) rows[y * (side + 1) + 1] = (y * 7) & 0xff;
    const header = new Uint8Array(13);
    new DataView(header.buffer).setUint32(0, side);
    new DataView(header.buffer).setUint32(4, side);
    header.set([8, 0, 0, 0, 0], 8);
    const source = concatBytes([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', new Uint8Array(0))]);
    const rect = { x: 3000, y: 7000, width: 900, height: 1000 };
    const cut = await cropTruecolour(source, rect);
    await expectSameSamples(cut!, source, rect);
  }, 30_000);

  test('a colour key (tRNS) goes over with the samples', async () => {
    const fixture = { width: 9, height: 6, colourType: 2 as const, filter: everyFilter, extra: [['tRNS', new Uint8Array([0, 5, 0, 8, 0, 11])]] as [string, Uint8Array][] };
    const rect = { x: 1, y: 1, width: 7, height: 4 };
    const cut = await cropTruecolour(png(fixture), rect);
    const meta = await sharp(cut!).metadata();
    expect(meta.hasAlpha).toBe(true);
    expect((await sharp(cut!).ensureAlpha().raw().toBuffer()).equals(await sharp(png(fixture)).extract({ left: 1, top: 1, width: 7, height: 4 }).ensureAlpha().raw().toBuffer())).toBe(true);
  });

  // Anything else is left to the decoding path (null), which reads it or reports the fault as the browser does.
  const fixture = { width: 20, height: 10, colourType: 2 as const, filter: everyFilter };
  const good = png(fixture);
  const idatAt = Buffer.from(good).indexOf('IDAT') + 4;
  const damaged = good.slice();
  damaged[idatAt + 9]! ^= 0xff;
  const headerDamaged = good.slice();
  headerDamaged[20]! ^= 0x01;
  const rect = { x: 0, y: 0, width: 20, height: 10 };
  test.each([
    ['a picture with a colour profile', png({ ...fixture, extra: [['sRGB', new Uint8Array([0])]] }), rect],
    ['an interlaced one', png({ ...fixture, interlace: 1 }), rect],
    ['a palette PNG', null, rect],
    ['a file cut short inside its image data', good.subarray(0, idatAt + 20), rect],
    ['a file cut short after its image data, before its end chunk', good.subarray(0, good.length - 12), rect],
    ['image data that fails its checksum', damaged, rect],
    ['a header whose checksum fails', headerDamaged, rect],
    ['a row of a filter type that does not exist', png({ ...fixture, filter: (y) => (y === 4 ? 5 : 0) }), rect],
    // The browser refuses these pictures whole, so a cut of the rows that are there is refused too.
    ['image data of fewer rows than the header says', png({ ...fixture, claimedHeight: 12 }), { x: 0, y: 0, width: 20, height: 5 }],
    ['a rectangle past the bottom edge', good, { x: 0, y: 1, width: 20, height: 10 }],
  ] as const)('%s is left to the decoding path', async (_name, file, r) => {
    const bytes = file ?? new Uint8Array(await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).png({ palette: true }).toBuffer());
    expect(await cropTruecolour(bytes, r)).toBeNull();
  });
});

describe('pixels the browser decoded, as rows for the encoder', () => {
  test.each([
    ['opaque: RGB rows', true, 2],
    ['with alpha: RGBA rows', false, 6],
  ] as const)('%s, filtered and compressed over helpers, read back by libvips as the same pixels', async (_name, opaque, colourType) => {
    const width = 150;
    const height = 90;
    const { data } = await sharp({ create: { width, height, channels: 4, background: { r: 40, g: 90, b: 200, alpha: opaque ? 1 : 0.5 }, noise: { type: 'gaussian', mean: 120, sigma: 40 } } })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const rgba = new Uint8Array(data);
    if (opaque) for (let i = 3; i < rgba.length; i += 4) rgba[i] = 0xff;
    const stride = width * (opaque ? 3 : 4) + 1;
    const rows = new Uint8Array(stride * height).fill(0xa5);
    const { deflate } = await startedHelpers(2, 4096);
    const zlib = deflate.stream(undefined, { upStride: stride });
    // In bands, as the crop worker hands them out.
    for (let from = 0; from < height; from += 16) {
      pixelRows(rgba, width, opaque, from, Math.min(height, from + 16), rows);
      zlib.offer(rows, Math.min(height, from + 16) * stride);
    }
    const file = encodeCompressedPng(width, height, 8, colourType, null, await zlib.endAsIdat(rows));
    const back = await sharp(file).ensureAlpha().raw().toBuffer();
    expect(back.equals(Buffer.from(rgba))).toBe(true);
  });
});

/** An inflate helper in this thread: messages cross as clones on a later task, as they do between threads. */
class InlineInflateWorker implements InflateWorker {
  onmessage: InflateWorker['onmessage'] = null;
  onerror: InflateWorker['onerror'] = null;
  requests = 0;
  private readonly _serve = inflateServer((reply, transfer) => {
    const copy = structuredClone(reply, { transfer });
    setTimeout(() => this.onmessage?.({ data: copy } as MessageEvent<InflateReply>), 0);
  });
  constructor(private readonly _failAfter = Infinity) {
    setTimeout(() => this.onmessage?.({ data: { ready: true } } as MessageEvent<InflateReply>), 0);
  }
  postMessage(message: InflateRequest, transfer: Transferable[] = []): void {
    const copy = structuredClone(message, { transfer });
    if (++this.requests > this._failAfter) {
      setTimeout(() => this.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent), 0);
      return;
    }
    setTimeout(() => this._serve(copy), 0);
  }
  terminate(): void {}
}

describe('inflating on a helper beside the cut', () => {
  async function remote(failAfter?: number): Promise<{ inflate: RemoteInflate; worker: InlineInflateWorker }> {
    const worker = new InlineInflateWorker(failAfter);
    const inflate = new RemoteInflate(() => worker);
    expect(inflate.inflater()).toBeNull();
    inflate.prepare();
    // Until the helper says it has started, the cut inflates here.
    expect(inflate.inflater()).toBeNull();
    await vi.waitFor(() => expect(inflate.inflater()).not.toBeNull());
    return { inflate, worker };
  }
  // Noise does not compress: the image data goes over in several slices and comes back in many chunks.
  const noisy = png({ width: 600, height: 400, colourType: 2, filter: everyFilter, noise: true, idatChunks: 40 });
  const rect = { x: 13, y: 9, width: 570, height: 380 };

  test('a cut whose image data inflated on the helper holds the source’s samples', async () => {
    const { inflate, worker } = await remote();
    const cut = await cropTruecolour(noisy, rect, undefined, () => inflate.inflater()!);
    expect(worker.requests).toBeGreaterThan(2);
    await expectSameSamples(cut!, noisy, rect);
  });

  test('image data the helper cannot inflate is left to the decoding path', async () => {
    const { inflate } = await remote();
    const damaged = noisy.slice();
    damaged[Buffer.from(noisy).indexOf('IDAT') + 4 + 300]! ^= 0xff;
    expect(await cropTruecolour(damaged, rect, undefined, () => inflate.inflater()!)).toBeNull();
  });

  test('a helper that fails half-way fails that cut, and the next inflates on this thread', async () => {
    const { inflate } = await remote(1);
    expect(await cropTruecolour(noisy, rect, undefined, () => inflate.inflater()!)).toBeNull();
    expect(inflate.inflater()).toBeNull();
    const again = await cropTruecolour(noisy, rect, undefined, () => inflate.inflater() ?? inflater());
    await expectSameSamples(again!, noisy, rect);
  });
});
