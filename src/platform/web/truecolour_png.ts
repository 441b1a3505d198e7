// Cuts a rectangle out of a full-colour or grey PNG of 8 or 16 bits without the browser's decode: the image data
// is inflated in one piece (the inflater's cost is per chunk written, and photographs come in thousands of IDAT
// chunks), each row unfiltered as it arrives, only as far right as the cut reaches, and the cut's columns copied
// out. The samples stay as they are (16-bit stays 16-bit, alpha stays straight), and compressing the cut starts
// while the source is still being read. Two rows of the source are held at a time, whatever its height.
import type { PixelRect } from '../ports/image_cropper.ts';
import { crc32, type ColourType } from './png_encoder.ts';
import type { Inflater } from './remote_inflater.ts';
import { stepClock } from './step_clock.ts';

/** The cut as rows of samples, each row led by a filter-type byte not yet set, with what its PNG header needs. */
export interface TruecolourCut {
  width: number;
  height: number;
  bitDepth: 8 | 16;
  colourType: Exclude<ColourType, 3>;
  /** The tRNS chunk's data (a colour key), when the source has one. */
  transparency: Uint8Array | null;
  /** Bytes per row, the filter-type byte included. */
  stride: number;
  rows: Uint8Array;
}

/** The size of the inflater's writes: large enough that its cost per write is small, small enough to take turns. */
const writeBytes = 256 * 1024;

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Samples per pixel by colour type: grey, RGB, grey with alpha, RGBA. */
const channels: Partial<Record<number, number>> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Chunks after which the browser's decode would give other pixels than the samples say, or an animation. */
const colourChunks = new Set(['gAMA', 'cHRM', 'sRGB', 'iCCP', 'cICP', 'mDCV', 'cLLI', 'acTL']);

function typeOf(png: Uint8Array, at: number): string {
  return String.fromCharCode(png[at]!, png[at + 1]!, png[at + 2]!, png[at + 3]!);
}

/** Whether `png` starts as a PNG `cutTruecolourPng` may take: grey or full colour, 8 or 16 bits, not interlaced. */
export function isTruecolourPng(png: Uint8Array): boolean {
  const header = [13, 0x49, 0x48, 0x44, 0x52];
  return (
    png.length >= 8 + 25 &&
    signature.every((b, i) => png[i] === b) &&
    png[8] === 0 && png[9] === 0 && png[10] === 0 &&
    header.every((b, i) => png[11 + i] === b) &&
    (png[24] === 8 || png[24] === 16) &&
    channels[png[25]!] !== undefined &&
    png[26] === 0 && png[27] === 0 && png[28] === 0
  );
}

/**
 * Reverses the filter of `row` (its filter-type byte first) against `prev`, the row above already unfiltered (all
 * zeros above the first row, as the format has it), over its first `used` bytes of samples: no filter reads a byte
 * to its right. False for a filter type that does not exist.
 */
function unfilterRow(row: Uint8Array, prev: Uint8Array, used: number, bpp: number): boolean {
  const filter = row[0]!;
  const end = used + 1;
  if (filter === 0) return true;
  if (filter === 1) {
    for (let i = 1 + bpp; i < end; i++) row[i] = (row[i]! + row[i - bpp]!) & 0xff;
  } else if (filter === 2) {
    for (let i = 1; i < end; i++) row[i] = (row[i]! + prev[i]!) & 0xff;
  } else if (filter === 3) {
    for (let i = 1; i <= bpp; i++) row[i] = (row[i]! + (prev[i]! >> 1)) & 0xff;
    for (let i = 1 + bpp; i < end; i++) row[i] = (row[i]! + ((row[i - bpp]! + prev[i]!) >> 1)) & 0xff;
  } else if (filter === 4) {
    for (let i = 1; i <= bpp; i++) row[i] = (row[i]! + prev[i]!) & 0xff;
    // Without branches: on a photograph's rows the predictor's choice is a coin toss, and mispredicted branches
    // made this loop three times slower.
    for (let i = 1 + bpp; i < end; i++) {
      const a = row[i - bpp]!;
      const b = prev[i]!;
      const c = prev[i - bpp]!;
      const p = b - c;
      const q = a - c;
      const r = p + q;
      const pa = (p ^ (p >> 31)) - (p >> 31);
      const pb = (q ^ (q >> 31)) - (q >> 31);
      const pc = (r ^ (r >> 31)) - (r >> 31);
      // All ones where a loses (pa > pb or pa > pc), and where c beats b (pb > pc).
      const notA = ((pb - pa) | (pc - pa)) >> 31;
      const cOverB = (pc - pb) >> 31;
      const bOrC = b ^ ((b ^ c) & cOverB);
      row[i] = (row[i]! + (a ^ ((a ^ bOrC) & notA))) & 0xff;
    }
  } else {
    return false;
  }
  return true;
}

/** How the cut is made: the inflater (a zlib `DecompressionStream`, here or on a helper) and who hears of rows ready. */
export interface TruecolourCutOptions {
  inflater: () => Inflater;
  /** Hears of each run of rows ready: the rows buffer, and how many of its bytes from the start are final. */
  onRows?: (rows: Uint8Array, readyBytes: number) => void;
  /** Gathers where the time went (milliseconds by step), for the bench. */
  timings?: Record<string, number>;
  /** Where the cut's working buffers come from, so a caller can keep them for its next cut; fresh ones if not given. */
  buffer?: (name: 'image data' | 'rows', bytes: number) => Uint8Array;
}

/**
 * The cut `rect` of `png` as rows of its own samples, or null when this is not a sound PNG of the kind
 * `isTruecolourPng` names that needs no colour conversion (a damaged, short or truncated file, rows missing, or a
 * rectangle outside the picture): the caller then decodes it the ordinary way, which reports the fault as the
 * browser words it. The image data's integrity rests on the zlib stream's own checksum, which the inflater checks;
 * the other chunks' CRCs are checked here.
 */
export async function cutTruecolourPng(
  png: Uint8Array,
  rect: PixelRect,
  { inflater, onRows, timings, buffer = (_, n) => new Uint8Array(n) }: TruecolourCutOptions,
): Promise<TruecolourCut | null> {
  if (!isTruecolourPng(png)) return null;
  const add = stepClock(timings);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const bitDepth = png[24] as 8 | 16;
  const colourType = png[25] as Exclude<ColourType, 3>;
  let transparency: Uint8Array | null = null;
  const idat: [number, number][] = [];
  let idatBytes = 0;
  let at = 8;
  let ended = false;
  while (at + 12 <= png.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > png.length) return null;
    const type = typeOf(png, at + 4);
    if (type === 'IDAT') {
      idat.push([at + 8, end - 4]);
      idatBytes += length;
    } else {
      if (view.getUint32(end - 4) !== crc32(png, at + 4, end - 4)) return null;
      if ((type === 'IHDR') !== (at === 8)) return null;
      if (type === 'PLTE' && colourType !== 2 && colourType !== 6) return null;
      if (type === 'tRNS') {
        if (idat.length > 0 || colourType === 4 || colourType === 6 || length !== (colourType === 0 ? 2 : 6)) return null;
        transparency = png.subarray(at + 8, end - 4);
      }
      if (colourChunks.has(type)) return null;
      if (type === 'IEND') {
        ended = true;
        break;
      }
    }
    at = end;
  }
  if (!ended || idat.length === 0 || width < 1 || height < 1) return null;
  const { x, y, width: cutWidth, height: cutHeight } = rect;
  if (x < 0 || y < 0 || cutWidth < 1 || cutHeight < 1 || x + cutWidth > width || y + cutHeight > height) return null;
  // One write of the whole stream: a few dozen large chunks come out instead of one per IDAT chunk.
  const data = idat.length === 1 ? png.subarray(idat[0]![0], idat[0]![1]) : buffer('image data', idatBytes);
  if (idat.length > 1) {
    let o = 0;
    for (const [from, to] of idat) {
      data.set(png.subarray(from, to), o);
      o += to - from;
    }
  }
  add('read and check chunks');

  const bpp = (channels[colourType]! * bitDepth) / 8;
  const rowBytes = width * bpp;
  const sourceStride = rowBytes + 1;
  // Only the bytes up to the cut's right edge are unfiltered; the rest of each row is skipped.
  const used = (x + cutWidth) * bpp;
  const stride = cutWidth * bpp + 1;
  const rows = buffer('rows', stride * cutHeight);
  const bottom = y + cutHeight;
  let row = new Uint8Array(used + 1);
  // Zeros: what the first row's filter reads above it.
  let prev = new Uint8Array(used + 1);
  let filled = 0;
  let rowIndex = 0;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    const stream = inflater();
    const writer = stream.writable.getWriter();
    // A damaged stream fails the reads below; the writes' own failures say nothing more. Written in slices, the
    // inflating takes turns with the rows' unfiltering, so the helpers get parts while it goes on (one write
    // inflates whole before the first row is read).
    for (let from = 0; from < data.length; from += writeBytes) writer.write(data.subarray(from, from + writeBytes)).catch(() => {});
    writer.close().catch(() => {});
    reader = stream.readable.getReader();
    for (;;) {
      add('unfilter and copy rows');
      const { done, value } = await reader.read();
      add('inflate (waiting on the stream)');
      if (done) break;
      if (rowIndex >= bottom) {
        // Past the cut, the rest is read only to know the data whole (the browser refuses a picture with rows
        // missing, and so does this).
        filled += value.length;
        continue;
      }
      const before = rowIndex;
      let i = 0;
      while (i < value.length) {
        const take = Math.min(sourceStride - filled, value.length - i);
        if (filled <= used) row.set(value.subarray(i, i + Math.min(take, used + 1 - filled)), filled);
        filled += take;
        i += take;
        if (filled < sourceStride) break;
        if (!unfilterRow(row, prev, used, bpp)) return null;
        if (rowIndex >= y) {
          const out = (rowIndex - y) * stride;
          rows[out] = 0;
          rows.set(row.subarray(1 + x * bpp, 1 + used), out + 1);
        }
        [row, prev] = [prev, row];
        filled = 0;
        rowIndex++;
        if (rowIndex === bottom) {
          filled = value.length - i;
          break;
        }
      }
      if (rowIndex > y && rowIndex !== before) {
        add('unfilter and copy rows');
        onRows?.(rows, (Math.min(rowIndex, bottom) - y) * stride);
        add('hand rows to the compressor');
      }
    }
  } catch {
    return null;
  } finally {
    // Frees the inflater when the cut gave up half-way.
    reader?.cancel().catch(() => {});
  }
  // Every row of the source must have come, and nothing but whole rows.
  if (rowIndex < bottom || bottom * sourceStride + filled < height * sourceStride) return null;
  return { width: cutWidth, height: cutHeight, bitDepth, colourType, transparency, stride, rows };
}

/**
 * Rows of samples from straight RGBA pixels (as `getImageData` or a frame copied as RGBA gives them), each led by a
 * filter-type byte not yet set: RGB when `opaque`, else RGBA. Writes rows `from` to `to - 1` into `rows`.
 */
export function pixelRows(rgba: Uint8Array, width: number, opaque: boolean, from: number, to: number, rows: Uint8Array): void {
  const stride = width * (opaque ? 3 : 4) + 1;
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >>> 2);
  for (let y = from; y < to; y++) {
    let o = y * stride;
    rows[o++] = 0;
    let i = y * width;
    if (!opaque) {
      rows.set(rgba.subarray(i * 4, (i + width) * 4), o);
      continue;
    }
    for (const end = i + width; i < end; i++) {
      // Little-endian RGBA: red is the low byte.
      const c = pixels[i]!;
      rows[o++] = c & 0xff;
      rows[o++] = (c >>> 8) & 0xff;
      rows[o++] = (c >>> 16) & 0xff;
    }
  }
}

/** Bytes per row of a cut `cutWidth` pixels wide out of `png` (a PNG `isTruecolourPng` takes), the filter-type byte included. */
export function truecolourStride(png: Uint8Array, cutWidth: number): number {
  return (cutWidth * channels[png[25]!]! * png[24]!) / 8 + 1;
}
