// The built crop worker in Chromium, on pictures of every kind it may be handed: each cut is read back by libvips
// and holds the same pixels as the source's rectangle (as libvips reads a PNG source, or as the browser decodes a
// JPEG one), and a file the browser cannot decode is refused with the browser's error, the worker still answering.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { useApp } from './app_fixture.ts';
import { journeyDist } from './build.ts';
import { pngChunk } from '../src/platform/web/png_encoder.ts';

const app = useApp();
let page: Page;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Outcome = { png: number[] } | { failure: { name: string; domException: boolean } };

beforeAll(async () => {
  const workerFile = readdirSync(join(journeyDist, 'assets')).find((f) => /^crop_worker-.*\.js$/.test(f));
  if (!workerFile) throw new Error('the build has no crop worker');
  ({ page } = await app.newPhone());
  await page.goto(app.url);
  await page.evaluate((url) => {
    const worker = new Worker(url, { type: 'module', name: 'crop' });
    worker.postMessage({ prepare: true });
    let id = 0;
    // One worker for the whole file, as a crop screen keeps it: a bad file must leave it answering the next.
    (window as unknown as { __cut: (bytes: number[], rect: Rect) => Promise<Outcome> }).__cut = (bytes, rect) =>
      new Promise((resolve) => {
        const mine = ++id;
        worker.onmessage = (e) => {
          if (e.data.id !== mine) return;
          resolve('png' in e.data ? { png: [...new Uint8Array(e.data.png)] } : { failure: e.data.failure });
        };
        const encoded = new Uint8Array(bytes).buffer;
        worker.postMessage({ id: mine, encoded, rect }, [encoded]);
      });
  }, `/assets/${workerFile}`);
});

afterAll(async () => {
  await page?.context().close();
});

const cut = (bytes: Buffer, rect: Rect): Promise<Outcome> =>
  page.evaluate(({ bytes, rect }) => (window as unknown as { __cut: (bytes: number[], rect: Rect) => Promise<Outcome> }).__cut(bytes, rect), { bytes: [...bytes], rect });

/** The browser's own decode of the rectangle, as straight RGBA (what a JPEG's pixels are for this app). */
const browserPixels = (bytes: Buffer, rect: Rect): Promise<number[]> =>
  page.evaluate(
    async ({ bytes, rect }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(rect.width, rect.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
      return [...ctx.getImageData(0, 0, rect.width, rect.height).data];
    },
    { bytes: [...bytes], rect },
  );

/** A photograph's stand-in: ramps in each channel with noise, `channels` of them (4: alpha that varies too). */
function photo(width: number, height: number, channels: 3 | 4) {
  const data = Buffer.alloc(width * height * channels);
  for (let i = 0; i < data.length; i++) data[i] = ((i % (width * channels)) * 3 + Math.floor(i / (width * channels)) * 5 + ((i * 7919) % 23)) & 0xff;
  return sharp(data, { raw: { width, height, channels } });
}

/** A 16-bit RGB PNG whose low bytes vary as much as its high ones, so that a cut through 8 bits shows. */
function png16(width: number, height: number): Buffer {
  const stride = width * 6 + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let i = 1; i < stride; i++) rows[y * stride + i] = (i * 29 + y * 13 + ((i * y) % 7)) & 0xff;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([16, 2, 0, 0, 0], 8);
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', new Uint8Array(0))]);
}

const pngOf = (outcome: Outcome): Buffer => {
  if (!('png' in outcome)) throw new Error(`the cut failed: ${outcome.failure.name}`);
  return Buffer.from(outcome.png);
};

const samples = async (file: Buffer, rect?: Rect) => {
  let image = sharp(file);
  if (rect) image = image.extract({ left: rect.x, top: rect.y, width: rect.width, height: rect.height });
  const { data, info } = await image.raw({ depth: 'ushort' }).toBuffer({ resolveWithObject: true });
  return { channels: info.channels, depth: (await sharp(file).metadata()).depth, data: data.toString('base64') };
};

describe('the crop worker in the browser', () => {
  test.each([
    ['a full-colour PNG', () => photo(300, 200, 3).png().toBuffer(), { x: 31, y: 7, width: 200, height: 180 }],
    ['a PNG with an alpha channel', () => photo(120, 90, 4).png().toBuffer(), { x: 10, y: 5, width: 90, height: 80 }],
    ['a 16-bit PNG', async () => png16(64, 48), { x: 3, y: 2, width: 50, height: 40 }],
    ['a PNG of 1 × 1', () => photo(1, 1, 3).png().toBuffer(), { x: 0, y: 0, width: 1, height: 1 }],
  ])('%s: the cut holds the source’s samples, as libvips reads both', async (_name, make, rect) => {
    const source = await make();
    const png = pngOf(await cut(source, rect));
    expect(await samples(png)).toEqual(await samples(source, rect));
  });

  test.each([
    // Large enough that parts of the cut go to the helpers.
    ['a JPEG', () => photo(640, 480, 3).jpeg().toBuffer(), { x: 17, y: 23, width: 600, height: 440 }],
    ['a progressive JPEG', () => photo(160, 120, 3).jpeg({ progressive: true }).toBuffer(), { x: 20, y: 10, width: 100, height: 100 }],
    ['a JPEG of 1 × 1', () => photo(1, 1, 3).jpeg().toBuffer(), { x: 0, y: 0, width: 1, height: 1 }],
    // Blocks of forty pixels, each its own colour: a small file, hundreds of colours in the cut, and a cut out of place shows.
    ['a JPEG of 8000 × 8000', () => photo(200, 200, 3).resize(8000, 8000, { kernel: 'nearest' }).jpeg().toBuffer(), { x: 2950, y: 6970, width: 900, height: 1000 }],
  ])('%s: the cut holds the pixels the browser decodes, as libvips reads the cut', async (_name, make, rect) => {
    const source = await make();
    const png = pngOf(await cut(source, rect));
    const meta = await sharp(png).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([rect.width, rect.height, false]);
    const back = await sharp(png).ensureAlpha().raw().toBuffer();
    expect(back.equals(Buffer.from(await browserPixels(source, rect)))).toBe(true);
  }, 30_000);

  test.each([
    ['a PNG', () => photo(300, 200, 3).png().toBuffer()],
    ['a JPEG', () => photo(300, 200, 3).jpeg().toBuffer()],
    ['a progressive JPEG', () => photo(300, 200, 3).jpeg({ progressive: true }).toBuffer()],
  ])('%s cut short is refused with the browser’s decoding error, and the worker cuts the next picture', async (_name, make) => {
    const whole = await make();
    const outcome = await cut(whole.subarray(0, Math.floor(whole.length * 0.6)), { x: 0, y: 0, width: 100, height: 100 });
    expect(outcome).toEqual({ failure: expect.objectContaining({ name: 'InvalidStateError', domException: true }) });
    const rect = { x: 5, y: 5, width: 40, height: 30 };
    expect(await sharp(pngOf(await cut(whole, rect))).metadata()).toMatchObject({ width: 40, height: 30 });
  });
});
