// The crop: a rectangle cut out of a picture and encoded as PNG, from the file's bytes to the cut's PNG bytes, in
// the app's own crop worker beside the two floors an engineer would pick: the browser's own encoder
// (`OffscreenCanvas.convertToBlob` in a worker, on the same bytes and rectangle) and sharp (libvips) in Node at its
// default level. Full-colour pictures (gradients with noise, 4 MP and 12 MP; PNG with unfiltered rows as sharp
// writes it by default, PNG with a filter chosen for each row as most encoders write it, and JPEG) are made here at
// bench time; the palette case is the app's own packaged picture, where sharp at level 1 is the fairer floor.
// Every figure is measured in two rounds, each on fresh workers, the tools taking turns crop by crop.
//
// BENCH_RUNS=n: crops of each tool per case and round (default 5; the first crop of the app's worker is shown apart).
// BENCH_CASES=a,b: only the cases whose names contain one of these (for example "12 MP,palette").
// BENCH_PROFILE=1: one crop more per case that reports where the worker's time went.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp, launchChromium, median, phoneContext, startBenchServer } from './bench_support.js';

const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const rounds = 2;
const profile = process.env.BENCH_PROFILE === '1';
const caseFilter = (process.env.BENCH_CASES ?? '').split(',').map((s) => s.trim().toLowerCase()).filter(Boolean);

/** The rectangle the crop screen starts with on a 360 × 800 screen: the largest of that ratio, centred. */
function startRect(/** @type {number} */ width, /** @type {number} */ height) {
  const ratio = 360 / 800;
  const w = Math.min(width, Math.round(height * ratio));
  const h = Math.min(height, Math.round(w / ratio));
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), width: w, height: h };
}

/**
 * A photograph's stand-in: smooth gradients in each channel with sensor-like noise (a few levels either way), so
 * that neither a palette nor long runs make it easy to compress.
 * @param {number} width @param {number} height
 */
function photoPixels(width, height) {
  const rgb = Buffer.alloc(width * height * 3);
  let seed = 0x2545f491;
  const noise = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // Two small uniform draws: a triangle of about ±6 levels.
    return ((seed & 7) + ((seed >>> 3) & 7)) - 7;
  };
  const clamp = (/** @type {number} */ v) => (v < 0 ? 0 : v > 255 ? 255 : v);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      rgb[o++] = clamp(Math.round(40 + 180 * u + 20 * Math.sin(v * 7)) + noise());
      rgb[o++] = clamp(Math.round(30 + 160 * v + 30 * Math.cos(u * 5)) + noise());
      rgb[o++] = clamp(Math.round(200 - 120 * u * v) + noise());
    }
  }
  return sharp(rgb, { raw: { width, height, channels: 3 } });
}

// The palette case: the first gallery picture of the selected app, as its generated configuration lists it.
const app = process.env.LUMENREEL_APP ?? 'lumenreel';
const configText = readFileSync(new URL(`../src/builder/generated/${app}/config.ts`, import.meta.url), 'utf8');
const palettePath = configText.match(/new Photo\(\{ image: new PackagedImage\('([^']+\.png)'\)/)?.[1];
if (!palettePath) throw new Error(`no packaged PNG in the gallery of ${app}`);

const distDir = buildApp();
const workerFile = readdirSync(join(distDir, 'assets')).find((f) => /^crop_worker-.*\.js$/.test(f));
if (!workerFile) throw new Error('the build has no crop worker');

/** @type {{ name: string, file: string, width: number, height: number, palette?: boolean }[]} */
const cases = [];
for (const [width, height, mp] of [
  [1512, 2688, '4 MP'],
  [4000, 3000, '12 MP'],
]) {
  const pixels = photoPixels(Number(width), Number(height));
  for (const format of ['png', 'filtered png', 'jpeg']) {
    const name = `photo ${format.toUpperCase()} ${mp}`;
    if (caseFilter.length && !caseFilter.some((f) => name.toLowerCase().includes(f))) continue;
    const file = `__bench_crop_${width}x${height}_${format.replace(' ', '_')}.${format === 'jpeg' ? 'jpeg' : 'png'}`;
    // sharp's default writes rows unfiltered; most encoders choose a filter for each row, which a decoder must undo.
    const bytes =
      format === 'png'
        ? await pixels.clone().png().toBuffer()
        : format === 'filtered png'
          ? await pixels.clone().png({ adaptiveFiltering: true }).toBuffer()
          : await pixels.clone().jpeg({ quality: 90 }).toBuffer();
    writeFileSync(join(distDir, file), bytes);
    cases.push({ name, file, width: Number(width), height: Number(height) });
  }
}
if (!caseFilter.length || caseFilter.some((f) => 'palette png'.includes(f))) {
  const meta = await sharp(readFileSync(join(distDir, palettePath))).metadata();
  cases.push({ name: 'palette PNG', file: palettePath, width: meta.width ?? 0, height: meta.height ?? 0, palette: true });
}

// The floor in the browser: decode, draw the rectangle, the canvas's own PNG encoder; no more than that. It hands
// the file's buffer back as the app's worker does, so both pages copy into memory they have touched.
writeFileSync(
  join(distDir, '__bench_native_crop.js'),
  `onmessage = async (e) => {
  const { id, encoded, length, rect } = e.data;
  try {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(encoded, 0, length)]));
    const canvas = new OffscreenCanvas(rect.width, rect.height);
    canvas.getContext('2d').drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    bitmap.close();
    const png = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    postMessage({ id, png, encoded }, [png, encoded]);
  } catch (error) {
    postMessage({ id, failure: { message: String(error) } });
  }
};
`,
);
writeFileSync(join(distDir, '__bench_crop.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>');

/**
 * What the bench page leaves on `window`.
 * @typedef {{ x: number, y: number, width: number, height: number }} Rect
 * @typedef {{ ms: number, size: number, timings?: Record<string, number> }} CropResult
 * @typedef {{ __load: (file: string) => Promise<void>, __start: (which: 'app' | 'native') => Promise<void>, __cropIn: (which: 'app' | 'native', rect: Rect, profile: boolean) => Promise<CropResult> }} BenchWindow
 */

const server = await startBenchServer(distDir);
const browser = await launchChromium();

/** @type {Map<string, { app: number[], appFirst: number, native: number[], sharp: number[], sharp1: number[], sizes: Record<string, number>, timings?: Record<string, number> }[]>} */
const results = new Map();
try {
  for (let round = 0; round < rounds; round++) {
    for (const c of cases) {
      const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${server.url}__bench_crop.html`);
      await page.evaluate(
        ({ appUrl }) => {
          const w = /** @type {BenchWindow & Window} */ (/** @type {unknown} */ (window));
          /** @type {ArrayBuffer} */
          let encoded = new ArrayBuffer(0);
          /** @type {Record<string, Worker>} */
          const workers = {};
          /** The buffer each worker handed back, which the next copy goes into, as the app's cropper does. @type {Record<string, ArrayBuffer | undefined>} */
          const spare = {};
          let nextId = 1;
          w.__load = async (file) => {
            encoded = await (await fetch(`/${file}`)).arrayBuffer();
          };
          // A new worker, told to get ready as the crop screen does and given the crop screen's shortest time open.
          w.__start = (which) => {
            workers[which]?.terminate();
            workers[which] = which === 'app' ? new Worker(appUrl, { type: 'module', name: 'crop' }) : new Worker('/__bench_native_crop.js');
            if (which === 'app') workers[which].postMessage({ prepare: true });
            return new Promise((resolve) => setTimeout(resolve, 500));
          };
          w.__cropIn = (which, rect, profile) =>
            new Promise((resolve, reject) => {
              const worker = workers[which];
              const id = nextId++;
              const started = performance.now();
              worker.onmessage = (e) => {
                if (e.data.failure) return reject(new Error(e.data.failure.message));
                spare[which] = e.data.encoded;
                resolve({ ms: performance.now() - started, size: e.data.png.byteLength, timings: e.data.timings });
              };
              // The page keeps its bytes; each worker gets a copy of its own, as the app's cropper sends it.
              const kept = spare[which];
              spare[which] = undefined;
              const copy = kept && kept.byteLength >= encoded.byteLength ? kept : new ArrayBuffer(encoded.byteLength);
              new Uint8Array(copy, 0, encoded.byteLength).set(new Uint8Array(encoded));
              worker.postMessage({ id, encoded: copy, length: encoded.byteLength, rect, profile }, [copy]);
            });
        },
        { appUrl: `/assets/${workerFile}` },
      );
      const bytes = readFileSync(join(distDir, c.file));
      const rect = startRect(c.width, c.height);
      await page.evaluate((file) => /** @type {BenchWindow & Window} */ (/** @type {unknown} */ (window)).__load(file), c.file);
      await page.evaluate(() => /** @type {BenchWindow & Window} */ (/** @type {unknown} */ (window)).__start('app'));
      await page.evaluate(() => /** @type {BenchWindow & Window} */ (/** @type {unknown} */ (window)).__start('native'));
      /** @param {'app' | 'native'} which @param {boolean} [withProfile] @returns {Promise<CropResult>} */
      const cropIn = (which, withProfile = false) =>
        page.evaluate(({ which, rect, withProfile }) => /** @type {BenchWindow & Window} */ (/** @type {unknown} */ (window)).__cropIn(which, rect, withProfile), { which, rect, withProfile });
      const extract = { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
      /** @param {import('sharp').PngOptions} [options] */
      const sharpCrop = async (options) => {
        const started = performance.now();
        const png = await sharp(bytes).extract(extract).png(options).toBuffer();
        return { ms: performance.now() - started, size: png.length };
      };
      const app = [];
      const native = [];
      const sharpDefault = [];
      const sharp1 = [];
      // One crop of each before timing, so each tool's code is loaded and compiled as in a session under way; the
      // app's first crop is its crop screen's first, kept apart.
      await sharpCrop();
      await sharpCrop({ compressionLevel: 1 });
      await cropIn('native');
      for (let i = 0; i <= runs; i++) {
        app.push(await cropIn('app'));
        if (i > 0) native.push(await cropIn('native'));
        if (i > 0) sharpDefault.push(await sharpCrop());
        if (i > 0) sharp1.push(await sharpCrop({ compressionLevel: 1 }));
      }
      const timings = profile ? (await cropIn('app', true)).timings : undefined;
      await context.close();
      const list = results.get(c.name) ?? [];
      list.push({
        appFirst: app[0].ms,
        app: app.slice(1).map((r) => r.ms),
        native: native.map((r) => r.ms),
        sharp: sharpDefault.map((r) => r.ms),
        sharp1: sharp1.map((r) => r.ms),
        sizes: { app: app[0].size, native: native[0].size, sharp: sharpDefault[0].size, sharp1: sharp1[0].size },
        timings,
      });
      results.set(c.name, list);
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const f = (/** @type {number} */ n) => n.toFixed(1);
const r = (/** @type {number} */ n) => n.toFixed(3);
const mb = (/** @type {number} */ n) => `${(n / 1e6).toFixed(2)} MB`;
console.log(`headless Chromium, ${cpus().length} cores; ${runs} timed crops of each tool per case and round (medians), ${rounds} rounds on fresh workers`);
for (const c of cases) {
  const rect = startRect(c.width, c.height);
  console.log(`\n${c.name}: ${c.width}×${c.height}, crop ${rect.width}×${rect.height}+${rect.x}+${rect.y}`);
  for (const [k, res] of (results.get(c.name) ?? []).entries()) {
    const app = median(res.app);
    const native = median(res.native);
    const sharpMs = median(res.sharp);
    const sharp1 = median(res.sharp1);
    console.log(`  round ${k + 1}: app worker ${f(app)} ms (first crop ${f(res.appFirst)}, slowest later ${f(Math.max(...res.app))}); convertToBlob ${f(native)} ms; sharp ${f(sharpMs)} ms; sharp level 1 ${f(sharp1)} ms`);
    console.log(`    ÷ convertToBlob ${r(app / native)} (target 1); ÷ sharp ${r(app / sharpMs)} (target under 1)${c.palette ? `; ÷ sharp level 1 ${r(app / sharp1)}` : ''}; slowest later crop ÷ first ${r(Math.max(...res.app) / res.appFirst)}`);
    console.log(`    file ${mb(res.sizes.app)}: ÷ sharp's ${mb(res.sizes.sharp)} ${r(res.sizes.app / res.sizes.sharp)} (target at most 1.1); ÷ convertToBlob's ${mb(res.sizes.native)} ${r(res.sizes.app / res.sizes.native)}${c.palette ? `; ÷ sharp level 1's ${mb(res.sizes.sharp1)} ${r(res.sizes.app / res.sizes.sharp1)}` : ''}`);
    if (res.timings) for (const [step, ms] of Object.entries(res.timings)) console.log(`      ${step.padEnd(60)} ${f(ms)}`);
  }
}
console.log(`\nload average: ${loadavg().map((n) => n.toFixed(1)).join(' ')}`);
