// Cuts a rectangle out of a palette PNG (the packaged pictures are quantised to one) without decoding it to
// colours: the index rows are inflated, unfiltered and copied, and the palette goes over as it is. A quarter of
// the bytes of RGBA to move and compress, and no colour work at all.
import type { PixelRect } from '../ports/image_cropper.ts';
import { crc32 } from './png_encoder.ts';
import { stepClock } from './step_clock.ts';

/** The cut as palette indices, each row led by filter type 0, with the source's palette and transparency. */
export interface PaletteCut {
  width: number;
  height: number;
  /** The PLTE chunk's data. */
  palette: Uint8Array;
  /** The tRNS chunk's data, when the source has one. */
  transparency: Uint8Array | null;
  rows: Uint8Array;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Chunks that tell a decoder to change the colours (gamma, profiles, primaries) or that make the file an
 * animation: with them the browser's own decode may give other pixels than the indices say, so such files
 * take the decoding path.
 */
const colourChunks = new Set(['gAMA', 'cHRM', 'sRGB', 'iCCP', 'cICP', 'mDCV', 'cLLI', 'acTL']);

function typeOf(png: Uint8Array, at: number): string {
  return String.fromCharCode(png[at]!, png[at + 1]!, png[at + 2]!, png[at + 3]!);
}

/**
 * Reverses the filters of rows `from` to `to - 1` in place (one byte per pixel), in their first `used` columns:
 * no filter reads a byte to its right, so the columns right of the cut are never needed. The rows above are done.
 */
function unfilter(raw: Uint8Array, width: number, used: number, from: number, to: number): boolean {
  const stride = width + 1;
  for (let y = from; y < to; y++) {
    const row = y * stride + 1;
    const end = row + used;
    const up = row - stride;
    const filter = raw[row - 1]!;
    if (filter === 0) continue;
    if (filter === 1) {
      for (let i = row + 1; i < end; i++) raw[i] = (raw[i]! + raw[i - 1]!) & 0xff;
    } else if (filter === 2) {
      if (y > 0) for (let i = row; i < end; i++) raw[i] = (raw[i]! + raw[i - stride]!) & 0xff;
    } else if (filter === 3) {
      if (y === 0) {
        for (let i = row + 1; i < end; i++) raw[i] = (raw[i]! + (raw[i - 1]! >> 1)) & 0xff;
      } else {
        raw[row] = (raw[row]! + (raw[up]! >> 1)) & 0xff;
        for (let i = row + 1; i < end; i++) raw[i] = (raw[i]! + ((raw[i - 1]! + raw[i - stride]!) >> 1)) & 0xff;
      }
    } else if (filter === 4) {
      if (y === 0) {
        // With no row above, the predictor is always the left neighbour.
        for (let i = row + 1; i < end; i++) raw[i] = (raw[i]! + raw[i - 1]!) & 0xff;
      } else {
        raw[row] = (raw[row]! + raw[up]!) & 0xff;
        for (let i = row + 1; i < end; i++) {
          const a = raw[i - 1]!;
          const b = raw[i - stride]!;
          const c = raw[i - stride - 1]!;
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          raw[i] = (raw[i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
        }
      }
    } else {
      return false;
    }
  }
  return true;
}

/** Whether `png` starts as an 8-bit, non-interlaced palette PNG: the kind `cutPalettePng` may take. */
export function isPalettePng(png: Uint8Array): boolean {
  // The signature, then the header chunk (13 bytes) with 8 bits per index, colour type 3, deflate, adaptive
  // filtering and no interlace.
  const header = [13, 0x49, 0x48, 0x44, 0x52];
  return (
    png.length >= 8 + 25 &&
    signature.every((b, i) => png[i] === b) &&
    header.every((b, i) => png[11 + i] === b) &&
    png[8] === 0 && png[9] === 0 && png[10] === 0 &&
    png[24] === 8 && png[25] === 3 && png[26] === 0 && png[27] === 0 && png[28] === 0
  );
}

/** How the cut is made: the inflater (a zlib `DecompressionStream` in the browser) and who hears of rows ready. */
export interface CutOptions {
  inflater: () => TransformStream<Uint8Array, Uint8Array>;
  /** Hears of each run of rows ready: the rows buffer, and how many of its bytes from the start are final. */
  onRows?: (rows: Uint8Array, readyBytes: number) => void;
  /** Gathers where the time went (milliseconds by step), for the bench. */
  timings?: Record<string, number>;
  /** Where the cut's working buffers come from, so a caller can keep them for its next cut; fresh ones if not given. */
  buffer?: (name: 'raw' | 'rows', bytes: number) => Uint8Array;
}

/**
 * The cut `rect` of `png` as palette indices, or null when this is not a sound 8-bit, non-interlaced palette
 * PNG that needs no colour conversion (any other kind, a damaged or short file, or a rectangle outside the
 * picture): the caller then decodes it the ordinary way, which reports the fault as the browser words it.
 * The rows are cut as the source inflates, so their compression can start before the last one is read.
 */
export async function cutPalettePng(png: Uint8Array, rect: PixelRect, { inflater, onRows, timings, buffer = (_, n) => new Uint8Array(n) }: CutOptions): Promise<PaletteCut | null> {
  if (!isPalettePng(png)) return null;
  const add = stepClock(timings);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let at = 8;
  let first = true;
  while (at + 12 <= png.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > png.length) return null;
    const type = typeOf(png, at + 4);
    if (view.getUint32(end - 4) !== crc32(png, at + 4, end - 4)) return null;
    const data = png.subarray(at + 8, end - 4);
    if (first !== (type === 'IHDR')) return null;
    first = false;
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
    } else if (type === 'PLTE') {
      if (palette || idat.length > 0 || length === 0 || length % 3 !== 0 || length > 768) return null;
      palette = data;
    } else if (type === 'tRNS') {
      if (!palette || idat.length > 0 || length > palette.length / 3) return null;
      transparency = data;
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    } else if (colourChunks.has(type)) {
      return null;
    }
    at = end;
  }
  add('read and check chunks');
  const { x, y, width: cutWidth, height: cutHeight } = rect;
  if (!palette || idat.length === 0 || width < 1 || height < 1) return null;
  if (x < 0 || y < 0 || cutWidth < 1 || cutHeight < 1 || x + cutWidth > width || y + cutHeight > height) return null;

  const stride = width + 1;
  const bottom = y + cutHeight;
  // Only the rows down to the cut's bottom are kept; the rest is inflated only to know the data whole (the
  // browser refuses a picture with rows missing, and so does this).
  const raw = buffer('raw', stride * bottom);
  const outStride = cutWidth + 1;
  const rows = buffer('rows', outStride * cutHeight);
  let inflated = 0;
  let rowsRead = 0;
  // The lowest row above the cut that the cut's rows may read: rows above it are never unfiltered, because a
  // row of filter None or Sub reads nothing above it, and every row below reads only back to there.
  let firstRead = 0;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    const stream = inflater();
    const writer = stream.writable.getWriter();
    // A damaged stream fails the reads below; the writes' own failures say nothing more.
    for (const part of idat) writer.write(part).catch(() => {});
    writer.close().catch(() => {});
    reader = stream.readable.getReader();
    add('set up the inflate');
    for (;;) {
      add('unfilter and copy rows');
      const { done, value } = await reader.read();
      add('inflate (waiting on the stream)');
      if (done) break;
      if (inflated < raw.length) raw.set(value.subarray(0, raw.length - inflated), inflated);
      inflated += value.length;
      const complete = Math.min(bottom, Math.floor(inflated / stride));
      if (complete === rowsRead) continue;
      for (let r = rowsRead; r < Math.min(complete, y + 1); r++) {
        const filter = raw[r * stride]!;
        if (filter > 4) return null;
        if (filter <= 1) firstRead = r;
      }
      if (complete > y) {
        if (!unfilter(raw, width, x + cutWidth, rowsRead <= y ? firstRead : rowsRead, complete)) return null;
        for (let r = Math.max(rowsRead, y); r < complete; r++) {
          const from = r * stride + 1 + x;
          rows[(r - y) * outStride] = 0;
          rows.set(raw.subarray(from, from + cutWidth), (r - y) * outStride + 1);
        }
        add('unfilter and copy rows');
        onRows?.(rows, (complete - y) * outStride);
        add('hand rows to the compressor');
      }
      rowsRead = complete;
    }
  } catch {
    return null;
  } finally {
    // Frees the inflater when the cut gave up half-way.
    reader?.cancel().catch(() => {});
  }
  if (inflated < stride * height) return null;
  return { width: cutWidth, height: cutHeight, palette, transparency, rows };
}
