// A PNG writer tuned for speed over size: the cropped file is temporary (it is handed to the wallpaper service and
// deleted), so it uses a fast deflate level. Pictures with at most 256 opaque colours (the packaged ones are
// quantised) are written as palette images: a third of the bytes to compress, and smaller files too.
import { zlibSync } from 'fflate';
import { concatBytes } from './byte_arrays.ts';

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crcUpdate(c: number, bytes: Uint8Array, start: number, end: number): number {
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

/** The CRC of `bytes[start..end)` as PNG chunks carry it. */
export function crc32(bytes: Uint8Array, start: number, end: number): number {
  return (crcUpdate(0xffffffff, bytes, start, end) ^ 0xffffffff) >>> 0;
}

const idatType = new Uint8Array([0x49, 0x44, 0x41, 0x54]);

/**
 * The CRC of an IDAT chunk holding `data`. The image data may be cut into IDAT chunks anywhere, so each thread that
 * compresses a part of it can checksum its own chunk, and the file is written without a pass over all of it.
 */
export function idatCrc(data: Uint8Array): number {
  return (crcUpdate(crcUpdate(0xffffffff, idatType, 0, 4), data, 0, data.length) ^ 0xffffffff) >>> 0;
}

/** One IDAT chunk's data, with its CRC (see `idatCrc`). */
export interface IdatPart {
  data: Uint8Array;
  crc: number;
}

/** One PNG chunk: length, type, data and the CRC over type and data. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** The PNG colour types: grey, RGB, palette, grey with alpha, RGBA. */
export type ColourType = 0 | 2 | 3 | 4 | 6;

function header(width: number, height: number, colourType: ColourType, bitDepth: 8 | 16): Uint8Array {
  const data = new Uint8Array(13);
  const view = new DataView(data.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  data[8] = bitDepth; // bits per sample (or per palette index)
  data[9] = colourType;
  return data;
}

/**
 * A whole PNG file: the signature, the header, `chunks` in order, the image data (one zlib stream, whole or as
 * consecutive IDAT chunks), the end.
 */
function pngFile(width: number, height: number, colourType: ColourType, chunks: [string, Uint8Array][], zlibData: Uint8Array | IdatPart[], bitDepth: 8 | 16 = 8): Uint8Array {
  const parts: Uint8Array[] = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header(width, height, colourType, bitDepth))];
  for (const [type, data] of chunks) parts.push(pngChunk(type, data));
  if (zlibData instanceof Uint8Array) {
    parts.push(pngChunk('IDAT', zlibData));
  } else {
    for (const { data, crc } of zlibData) {
      const head = new Uint8Array(8);
      new DataView(head.buffer).setUint32(0, data.length);
      head.set(idatType, 4);
      const tail = new Uint8Array(4);
      new DataView(tail.buffer).setUint32(0, crc);
      parts.push(head, data, tail);
    }
  }
  parts.push(pngChunk('IEND', new Uint8Array(0)));
  return concatBytes(parts);
}


/**
 * A palette PNG of `width` × `height` from its palette (PLTE data), its transparency (tRNS data) if any, and
 * its rows of indices already compressed as one zlib stream.
 */
export function encodePalettePng(width: number, height: number, palette: Uint8Array, transparency: Uint8Array | null, zlibData: Uint8Array | IdatPart[]): Uint8Array {
  const chunks: [string, Uint8Array][] = [['PLTE', palette]];
  if (transparency) chunks.push(['tRNS', transparency]);
  return pngFile(width, height, 3, chunks, zlibData);
}

/**
 * A PNG of `width` × `height` samples of `bitDepth` bits in `colourType`, from its rows already filtered and
 * compressed as one zlib stream in IDAT chunks; `transparency` is the tRNS chunk's data (a colour key), if any.
 */
export function encodeCompressedPng(
  width: number,
  height: number,
  bitDepth: 8 | 16,
  colourType: Exclude<ColourType, 3>,
  transparency: Uint8Array | null,
  zlibData: IdatPart[],
): Uint8Array {
  return pngFile(width, height, colourType, transparency ? [['tRNS', transparency]] : [], zlibData, bitDepth);
}

/**
 * The picture's rows as palette indices, each row led by filter type 0, with its palette; null when it has more
 * than 256 colours or any that is not opaque.
 */
function paletteRows(pixels: Uint32Array, width: number, height: number): { rows: Uint8Array; palette: Uint32Array; size: number } | null {
  // Open addressing on the 32-bit colour; runs of one colour are common, so the last lookup is remembered.
  const slots = 1024;
  const keys = new Uint32Array(slots);
  const values = new Int16Array(slots).fill(-1);
  const palette = new Uint32Array(256);
  let size = 0;
  const rows = new Uint8Array((width + 1) * height);
  let last = -1;
  let lastIndex = 0;
  let o = 0;
  let i = 0;
  for (let y = 0; y < height; y++) {
    rows[o++] = 0;
    for (let x = 0; x < width; x++) {
      const c = pixels[i++]!;
      if (c !== last) {
        // Little-endian RGBA: the top byte is alpha.
        if (c >>> 24 !== 0xff) return null;
        let h = Math.imul(c, 0x9e3779b1) >>> 22;
        while (values[h] !== -1 && keys[h] !== c) h = (h + 1) & (slots - 1);
        if (values[h] === -1) {
          if (size === 256) return null;
          keys[h] = c;
          values[h] = size;
          palette[size++] = c;
        }
        last = c;
        lastIndex = values[h]!;
      }
      rows[o++] = lastIndex;
    }
  }
  return { rows, palette, size };
}

function pixelsOf(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint32Array {
  if (rgba.length !== width * height * 4) throw new RangeError(`Expected ${width * height * 4} bytes of RGBA, got ${rgba.length}.`);
  // Whole pixels as one number each; aligned because the caller's buffer holds only whole pixels.
  return new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
}

/**
 * Straight RGBA pixels as a palette PNG when they have at most 256 colours, all opaque; null otherwise (a
 * photograph shows that within its first row or so).
 */
export function encodeFewColoursPng(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array | null {
  const indexed = paletteRows(pixelsOf(rgba, width, height), width, height);
  if (!indexed) return null;
  const plte = new Uint8Array(indexed.size * 3);
  for (let k = 0; k < indexed.size; k++) {
    const c = indexed.palette[k]!;
    plte[k * 3] = c & 0xff;
    plte[k * 3 + 1] = (c >>> 8) & 0xff;
    plte[k * 3 + 2] = (c >>> 16) & 0xff;
  }
  return encodePalettePng(width, height, plte, null, zlibSync(indexed.rows, { level: 1 }));
}
