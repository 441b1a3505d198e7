/*
 * Round-trips generated RGBA pictures through `encodeFewColoursPng` and sharp, and checks when the
 * encoder declines or throws. `picture` makes the input, and `decode` gives back both the pixels
 * and what the file says of its own format, so a case can require a palette image as well as equal
 * bytes.
 */
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { encodeFewColoursPng } from './png_encoder.ts';

/** RGBA pixels from a function of (x, y). */
function picture(width: number, height: number, at: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) px.set(at(x, y), (y * width + x) * 4);
  return px;
}

async function decode(png: Uint8Array) {
  // Alpha is added back so the bytes line up with the four-channel input; the metadata comes from
  // the file itself, where an opaque palette image counts 3 channels.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const meta = await sharp(png).metadata();
  return { data: new Uint8Array(data), width: info.width, height: info.height, paletted: meta.isPalette ?? false, channels: meta.channels };
}

describe('PNG encoder of few colours', () => {
  // Decoded by libvips, a reader the encoder shares no code with: every pixel comes back exactly.
  test.each([
    ['few opaque colours: a palette image', 37, 23, (x: number, y: number) => [(x % 4) * 60, (y % 4) * 60, ((x + y) % 3) * 80, 255]],
    ['exactly 256 colours', 16, 16, (x: number, y: number) => [x * 16, y * 16, 7, 255]],
  ] as const)('%s', async (_name, width, height, at) => {
    const rgba = picture(width, height, at as (x: number, y: number) => [number, number, number, number]);
    const decoded = await decode(encodeFewColoursPng(rgba, width, height)!);
    expect([decoded.width, decoded.height, decoded.paletted, decoded.channels]).toEqual([width, height, true, 3]);
    expect(Buffer.from(decoded.data).equals(Buffer.from(rgba))).toBe(true);
  });

  // The crop then takes its full-colour path.
  test.each([
    ['more than 256 opaque colours', 64, 9, (x: number, y: number) => [x * 4, y * 28, (x * y) % 256, 255]],
    ['some translucent pixels', 20, 20, (x: number, y: number) => [x * 12, y * 12, 90, x === y ? 128 : 255]],
  ] as const)('%s: no palette image', (_name, width, height, at) => {
    // The first picture has 576 distinct colours: four rows of 64 fill the 256 palette entries and
    // the next pixel gives null. The second is refused at its first pixel, where x equals y.
    expect(encodeFewColoursPng(picture(width, height, at as (x: number, y: number) => [number, number, number, number]), width, height)).toBeNull();
  });

  test('a pixel buffer of the wrong length is refused', () => {
    // 2 × 2 pixels need 16 bytes.
    expect(() => encodeFewColoursPng(new Uint8Array(10), 2, 2)).toThrow(RangeError);
  });
});
