import { zlibSync } from 'fflate';
import sharp from 'sharp';
import { describe, expect, test, vi } from 'vitest';
import type { PixelRect } from '../ports/image_cropper.ts';
import { cutPalettePng } from './palette_png.ts';
import { concatBytes as concat } from './byte_arrays.ts';
import { pngChunk as chunk, encodePalettePng } from './png_encoder.ts';
import { compileTestWasmDeflate } from '../../test_support/deflate_wasm.ts';
import { deflatePart, loadWasmDeflate, SplitDeflate, type HelperWorker, type PartReply, type PartRequest } from './split_deflate.ts';
import { paeth } from '../../test_support/paeth.ts';

interface Fixture {
  width: number;
  height: number;
  colours: number;
  /** The filter type of each row. */
  filter: (y: number) => number;
  transparent?: boolean;
  /** How many IDAT chunks the stream is spread over. */
  idatChunks?: number;
  extra?: [string, Uint8Array][];
  /** The header's fields where they differ from the data written. */
  bitDepth?: number;
  interlace?: number;
  claimedHeight?: number;
  /** The image data in place of the rows' own. */
  idat?: Uint8Array;
}

/** A palette PNG written by hand, so every filter type can be in it; libvips checks that it reads right. */
function palettePng(f: Fixture): Uint8Array {
  const { width, height, colours } = f;
  const index = (x: number, y: number) => (x * 7 + y * 13 + ((x * y) % 5)) % colours;
  const filtered = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const type = f.filter(y);
    filtered[y * (width + 1)] = type;
    for (let x = 0; x < width; x++) {
      const a = x > 0 ? index(x - 1, y) : 0;
      const b = y > 0 ? index(x, y - 1) : 0;
      const c = x > 0 && y > 0 ? index(x - 1, y - 1) : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]!;
      filtered[y * (width + 1) + 1 + x] = (index(x, y) - predictor) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, f.claimedHeight ?? height);
  header.set([f.bitDepth ?? 8, 3, 0, 0, f.interlace ?? 0], 8);
  const palette = new Uint8Array(colours * 3).map((_, i) => (i * 37 + 11) % 256);
  const zlib = f.idat ?? zlibSync(filtered);
  const pieces = f.idatChunks ?? 1;
  const size = Math.ceil(zlib.length / pieces);
  const idat = Array.from({ length: pieces }, (_, k) => chunk('IDAT', zlib.subarray(k * size, (k + 1) * size)));
  const trns = f.transparent ? [chunk('tRNS', new Uint8Array(colours).map((_, i) => (i * 53) % 256))] : [];
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(f.extra ?? []).map(([t, d]) => chunk(t, d)),
    chunk('PLTE', palette),
    ...trns,
    ...idat,
    chunk('IEND', new Uint8Array(0)),
  ]);
}

async function rgba(png: Uint8Array, rect?: PixelRect): Promise<Buffer> {
  let image = sharp(png);
  if (rect) image = image.extract({ left: rect.x, top: rect.y, width: rect.width, height: rect.height });
  return image.ensureAlpha().raw().toBuffer();
}

/** A helper worker that compresses in this thread on a later task, as the real one answers. */
class InlineHelper implements HelperWorker {
  onmessage: HelperWorker['onmessage'] = null;
  onerror: HelperWorker['onerror'] = null;
  parts = 0;
  ready = false;
  private _wasm = false;
  constructor(private readonly _mode: 'works' | 'fails' | 'never starts' = 'works') {}
  postMessage(message: PartRequest): void {
    if ('engine' in message) {
      if (this._mode === 'never starts') return;
      this._wasm = message.engine !== null;
      setTimeout(() => {
        this.ready = true;
        this.onmessage?.({ data: { ready: true } } as MessageEvent<PartReply>);
      }, 0);
      return;
    }
    this.parts++;
    setTimeout(() => {
      if (this._mode === 'fails') return this.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
      const part = deflatePart(new Uint8Array(message.bytes), false, this._wasm);
      const reply: PartReply = { id: message.id, data: part.data.buffer as ArrayBuffer, adler: part.adler, length: part.length, ms: 0, bytes: message.bytes };
      this.onmessage?.({ data: reply } as MessageEvent<PartReply>);
    }, 0);
  }
  terminate(): void {}
}

const loadTestDeflate = () => loadWasmDeflate(compileTestWasmDeflate);

const inflater = () => new DecompressionStream('deflate') as TransformStream<Uint8Array, Uint8Array>;

/**
 * Helpers that have started and said so. `helperEngine` 'fflate' has the helpers compress with fflate while this
 * thread uses the WebAssembly deflate, as when a helper cannot set it up.
 */
async function started(helpers: number, partBytes: number, mode?: 'works' | 'fails', helperEngine: 'wasm' | 'fflate' = 'wasm'): Promise<{ deflate: SplitDeflate; made: InlineHelper[] }> {
  const made: InlineHelper[] = [];
  const load = helperEngine === 'wasm' ? loadTestDeflate : () => loadTestDeflate().then(() => null);
  const deflate = new SplitDeflate(() => made[made.push(new InlineHelper(made.length === 0 ? mode : 'works')) - 1]!, helpers, load, partBytes);
  deflate.prepare();
  await vi.waitFor(() => expect(made.every((h) => h.ready)).toBe(true), { timeout: 10_000 });
  return { deflate, made };
}

/** The fast path end to end: cut, compressed in small parts over two helpers, written as a palette PNG. */
async function cropFast(png: Uint8Array, rect: PixelRect, deflate?: SplitDeflate): Promise<Uint8Array | null> {
  deflate ??= (await started(2, 97)).deflate;
  const zlib = deflate.stream();
  // Working buffers as a kept one is after another cut: nothing may rely on fresh memory being zero.
  const buffer = (_name: string, bytes: number) => new Uint8Array(bytes).fill(0xa5);
  const cut = await cutPalettePng(png, rect, { inflater, onRows: (rows, ready) => zlib.offer(rows, ready), buffer });
  if (!cut) return null;
  return encodePalettePng(cut.width, cut.height, cut.palette, cut.transparency, await zlib.end(cut.rows));
}

const everyFilter = (y: number) => y % 5;

describe('cutting a palette PNG without decoding it', () => {
  // libvips decodes both the source and the cut: the cut has exactly the source's pixels in the rectangle.
  test.each([
    ['every filter type, an inner rectangle', { width: 23, height: 17, colours: 40, filter: everyFilter }, { x: 3, y: 2, width: 11, height: 9 }],
    ['the whole picture, spread over many IDAT chunks', { width: 31, height: 12, colours: 256, filter: everyFilter, idatChunks: 9 }, { x: 0, y: 0, width: 31, height: 12 }],
    ['the right and bottom edges, odd width', { width: 37, height: 21, colours: 9, filter: (y: number) => 4 - (y % 5) }, { x: 30, y: 14, width: 7, height: 7 }],
    ['one pixel at the top left', { width: 5, height: 5, colours: 3, filter: everyFilter }, { x: 0, y: 0, width: 1, height: 1 }],
    ['a palette with transparency', { width: 19, height: 14, colours: 24, filter: everyFilter, transparent: true }, { x: 4, y: 1, width: 13, height: 12 }],
    ['ancillary chunks that do not touch colour are dropped', { width: 12, height: 8, colours: 5, filter: everyFilter, extra: [['tEXt', new TextEncoder().encode('Comment\0x')]] as [string, Uint8Array][] }, { x: 1, y: 1, width: 10, height: 6 }],
    ['a cut high in a tall picture', { width: 40, height: 200, colours: 60, filter: everyFilter }, { x: 5, y: 3, width: 30, height: 20 }],
    // The cut's first row reads back through Up, Average and Paeth rows to the last Sub row above it.
    ['a cut below rows that each read the row above', { width: 26, height: 40, colours: 30, filter: (y: number) => (y % 9 === 4 ? 1 : [2, 3, 4][y % 3]!) }, { x: 6, y: 21, width: 12, height: 15 }],
  ] as const)('%s', async (_name, fixture: Fixture, rect) => {
    const source = palettePng(fixture);
    const cut = await cropFast(source, rect);
    expect(cut).not.toBeNull();
    const meta = await sharp(cut!).metadata();
    expect([meta.width, meta.height, meta.isPalette, meta.hasAlpha]).toEqual([rect.width, rect.height, true, fixture.transparent ?? false]);
    expect((await rgba(cut!)).equals(await rgba(source, rect))).toBe(true);
  });

  test.each(['wasm', 'fflate'] as const)('a picture quantised by libvips: the same pixels as libvips cuts, compressed over helpers using %s', async (helperEngine) => {
    // Big enough for a 32 KB part for each helper.
    const { data, info } = await sharp({ create: { width: 300, height: 700, channels: 3, background: '#3a7' } })
      .composite([{ input: Buffer.from('<svg width="300" height="700"><circle cx="150" cy="300" r="140" fill="#c42"/><rect x="20" y="500" width="260" height="150" fill="#226"/></svg>') }])
      .raw()
      .toBuffer({ resolveWithObject: true });
    const source = new Uint8Array(await sharp(data, { raw: info }).png({ palette: true, colours: 64, dither: 0.5 }).toBuffer());
    const rect = { x: 41, y: 0, width: 210, height: 700 };
    const { deflate, made } = await started(3, 32 * 1024, 'works', helperEngine);
    const cut = await cropFast(source, rect, deflate);
    expect(made.map((h) => h.parts > 0)).toEqual([true, true, true]);
    expect((await rgba(cut!)).equals(await rgba(source, rect))).toBe(true);
  });

  const square = palettePng({ width: 30, height: 30, colours: 16, filter: everyFilter });
  const inner = { x: 2, y: 2, width: 25, height: 25 };

  test('parts that come before any helper has started are compressed on this thread, the stream whole', async () => {
    const made: InlineHelper[] = [];
    const deflate = new SplitDeflate(() => made[made.push(new InlineHelper('never starts')) - 1]!, 2, loadTestDeflate, 64);
    const cut = await cropFast(square, inner, deflate);
    expect(made.map((h) => h.parts)).toEqual([0, 0]);
    expect((await rgba(cut!)).equals(await rgba(square, inner))).toBe(true);
  });

  test('a helper that fails fails that compression; the next runs on this thread alone and is whole', async () => {
    const { deflate, made } = await started(2, 64, 'fails');
    await expect(cropFast(square, inner, deflate)).rejects.toThrow('A deflate helper failed: out of memory');
    const again = await cropFast(square, inner, deflate);
    expect(made).toHaveLength(2);
    expect((await rgba(again!)).equals(await rgba(square, inner))).toBe(true);
  });

  // Anything else is left to the decoding path (null), which reads it or reports the fault as the browser does.
  const fixture = { width: 20, height: 10, colours: 8, filter: everyFilter };
  const good = palettePng(fixture);
  const idatAt = Buffer.from(good).indexOf('IDAT') + 4;
  const flipped = good.slice();
  flipped[idatAt + 5]! ^= 0xff;
  const rect = { x: 0, y: 0, width: 20, height: 10 };
  test.each([
    ['a picture with a gamma', palettePng({ ...fixture, extra: [['gAMA', new Uint8Array([0, 0, 0xb1, 0x8f])]] }), rect],
    ['an interlaced one', palettePng({ ...fixture, interlace: 1 }), rect],
    ['one of 4 bits per index', palettePng({ ...fixture, bitDepth: 4 }), rect],
    ['a truecolour PNG', null, rect],
    ['a file cut short inside its image data', good.subarray(0, idatAt + 20), rect],
    ['a chunk whose checksum fails', flipped, rect],
    ['image data that does not inflate, in a sound chunk', palettePng({ ...fixture, idat: new Uint8Array([0x78, 0x01, 0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0]) }), rect],
    // The browser refuses these pictures whole, so a cut of the rows that are there is refused too.
    ['image data of fewer rows than the header says', palettePng({ ...fixture, claimedHeight: 12 }), { x: 0, y: 0, width: 20, height: 5 }],
    ['not a PNG at all', new TextEncoder().encode('not a picture, just text of some length'), rect],
    ['a rectangle past the right edge', good, { x: 1, y: 0, width: 20, height: 10 }],
  ] as const)('%s is left to the decoding path', async (_name, png, r) => {
    const bytes = png ?? new Uint8Array(await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).png().toBuffer());
    expect(await cropFast(bytes, r)).toBeNull();
  });
});
