// The pager and the first visit on a phone's network, and the records route at a large store.
// 1. Tap on a grid cell to the pager's picture drawn, on 4G (CDP network emulation): the packaged picture, and the
//    same gallery with its pictures swapped for full-colour photographs made here (a 1512 x 2688 and a 4000 x 3000
//    JPEG and PNG, gradients with noise) and their renditions made as the generator makes them. Each beside the
//    packaged case of the same run and beside a loaded page that shows the same file on a tap.
// 2. First-visit bytes (page and service worker) until the network is quiet, on a fast line and on a slow one (2G
//    speed class, slow 3G throughput) with Save-Data, beside the bytes of the first screen alone (no service worker).
// 3. GET /__dev/records: a page at the start and one deep into a kind of BENCH_RECORDS records (1 090 000 unless
//    given), time and the server's memory, beside the same at a store of a thousand.
// Every figure twice (BENCH_RUNS), runs alternated. BENCH_PARTS=tap,visit,records picks parts.
import { cpSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { Store } from '../server/store.js';
import { startServer } from '../server/app.js';
import { buildApp, emulateNetwork, launchChromium, median, networkProfiles, phoneContext, ratioLine, startBenchServer } from './bench_support.js';

const runs = Number(process.env.BENCH_RUNS ?? 2);
const parts = new Set((process.env.BENCH_PARTS ?? 'tap,visit,records').split(',').map((s) => s.trim()));
const galleryCard = '[aria-label="Dashboard page"] button.dashboard-card__ink--tappable:has(img[src*="/photogallery_"])';
const cells = '[aria-label="Gallery page"] .grid-photo-item';
const shownPicture = '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)';
/** The cell tapped: its neighbours on both sides are photos too. */
const tapped = 1;

/**
 * A photograph-like picture: smooth gradients across it with pixel noise over them (what a camera gives), which
 * compresses as photographs do rather than as the packaged palette pictures.
 * @param {number} width @param {number} height @param {number} seed
 */
function photograph(width, height, seed) {
  const data = Buffer.alloc(width * height * 3);
  let s = seed >>> 0;
  const rnd = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const u = x / width;
      const v = y / height;
      data[i] = Math.max(0, Math.min(255, 40 + 180 * u + 30 * Math.sin(v * 7 + seed) + (rnd() - 0.5) * 36));
      data[i + 1] = Math.max(0, Math.min(255, 60 + 150 * v + 25 * Math.cos(u * 5) + (rnd() - 0.5) * 36));
      data[i + 2] = Math.max(0, Math.min(255, 200 - 120 * u * v + (rnd() - 0.5) * 36));
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } });
}

/** The gallery's pictures in the build, by file, with the paths of their grid renditions. @param {string} dist */
function galleryFiles(dist) {
  const dir = readdirSync(join(dist, 'downloaded_assets')).find((d) => d.startsWith('photogallery_'));
  if (!dir) throw new Error('the build has no gallery folder');
  const folder = join(dist, 'downloaded_assets', dir);
  return readdirSync(folder)
    .filter((f) => f.endsWith('.png'))
    .sort()
    .map((f) => {
      const base = f.slice(0, -4);
      return { original: join(folder, f), renditions: [[378, join(folder, 'small', `${base}.webp`)], [756, join(folder, 'small', `${base}-756w.webp`)], [1134, join(folder, 'small', `${base}-1134w.webp`)]] };
    });
}

/**
 * A copy of `dist` whose gallery pictures are photographs of `width` x `height` as `format`, their renditions made
 * as the generator makes them (width, Lanczos, WebP at quality 80); the file names stay, so the app is unchanged.
 * @param {string} dist @param {number} width @param {number} height @param {'jpeg' | 'png'} format
 */
async function withPhotographs(dist, width, height, format) {
  const copy = mkdtempSync(join(tmpdir(), 'lumenreel-bench-photos-'));
  cpSync(dist, copy, { recursive: true });
  // The tapped photo and its neighbours, the pages the pager loads (the files sort in gallery order).
  const files = galleryFiles(copy).slice(0, tapped + 2);
  let originalBytes = 0;
  for (const [i, file] of files.entries()) {
    const raw = await photograph(width, height, i + 1).png({ compressionLevel: 0 }).toBuffer();
    const original = format === 'jpeg' ? await sharp(raw).jpeg({ quality: 90 }).toBuffer() : await sharp(raw).png({ compressionLevel: 6 }).toBuffer();
    writeFileSync(file.original, original);
    if (i === tapped) originalBytes = original.length;
    for (const [w, path] of file.renditions) {
      writeFileSync(/** @type {string} */ (path), await sharp(raw).resize({ width: /** @type {number} */ (w), kernel: 'lanczos3' }).webp({ quality: 80, effort: 6, smartSubsample: true }).toBuffer());
    }
  }
  return { dist: copy, originalBytes };
}

/** @param {import('playwright-core').Browser} browser */
async function newPhone(browser, serviceWorkers = /** @type {'block' | 'allow'} */ ('block')) {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers });
  await context.route('**/__dev/sim', (r) => r.fulfill({ json: { ads: { interstitial: { fill: false } } } }));
  return { context, page: await context.newPage() };
}

/** A touch at the centre of `selector`'s first match, through CDP, time-stamped by the page. @param {import('playwright-core').Page} page @param {string} selector */
async function tapCentre(page, selector) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** In the page: resolves with the frame time at which the first match of `selector` is loaded and decoded. */
function pictureDrawn(/** @type {string} */ selector) {
  return new Promise((resolve) => {
    const step = () => {
      const img = /** @type {HTMLImageElement | null} */ (document.querySelector(selector));
      if (img && img.complete && img.naturalWidth > 0) {
        img.decode().catch(() => {}).then(() => requestAnimationFrame((t) => resolve({ at: t, src: img.currentSrc, width: img.naturalWidth })));
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Tap on the grid's cell to the pager's picture drawn on 4G, in a fresh phone; the file drawn, and which of the
 * gallery's originals were fetched by then.
 * @param {import('playwright-core').Browser} browser @param {string} url
 */
async function appTap(browser, url) {
  const { context, page } = await newPhone(browser);
  await emulateNetwork(page, networkProfiles['4G']);
  await page.goto(url);
  await page.locator(galleryCard).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await page.locator(galleryCard).first().tap();
  await page.locator(`${cells}:has([data-hero-tag="${tapped}"]) img`).first().waitFor({ timeout: 30_000 });
  await page.waitForFunction((s) => [...document.querySelectorAll(s)].slice(0, 4).every((i) => /** @type {HTMLImageElement} */ (i).complete), `${cells} img`, { timeout: 30_000 });
  await page.waitForTimeout(800);
  await page.evaluate(() => document.addEventListener('touchstart', (e) => (window.__tapAt = e.timeStamp), { capture: true, once: true }));
  const drawn = page.evaluate(pictureDrawn, shownPicture);
  await tapCentre(page, `${cells}:has([data-hero-tag="${tapped}"])`);
  const result = /** @type {{ at: number, src: string, width: number }} */ (await drawn);
  const tapAt = await page.evaluate(() => window.__tapAt);
  const originals = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => /photogallery_[^/]+\/[^/]+\.png$/.test(p)));
  await context.close();
  return { ms: result.at - tapAt, src: new URL(result.src).pathname, width: result.width, originals };
}

/**
 * The floor: a loaded page of the same origin on which a tap shows the same file at the pager's size, on 4G.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {string} src
 */
async function staticTap(browser, url, src) {
  const { context, page } = await newPhone(browser);
  await emulateNetwork(page, networkProfiles['4G']);
  await page.goto(new URL('__bench_pager.html', url).href, { waitUntil: 'load' });
  await page.evaluate((file) => {
    document.addEventListener(
      'touchstart',
      (e) => {
        window.__tapAt = e.timeStamp;
        const img = document.createElement('img');
        img.className = 'shown';
        img.style.cssText = 'position:absolute;left:0;top:80px;width:360px;height:auto';
        img.src = file;
        document.body.append(img);
      },
      { capture: true, once: true },
    );
  }, src);
  const drawn = page.evaluate(pictureDrawn, 'img.shown');
  await tapCentre(page, 'button');
  const result = /** @type {{ at: number }} */ (await drawn);
  const tapAt = await page.evaluate(() => window.__tapAt);
  await context.close();
  return { ms: result.at - tapAt };
}

async function tapPart() {
  console.log('building the app...');
  const dist = buildApp();
  const page = '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0"><button style="position:absolute;left:0;top:0;width:360px;height:800px;opacity:0">tap</button>';
  /** @type {{ name: string, dist: string, originalBytes?: number }[]} */
  const sources = [{ name: 'packaged picture', dist }];
  console.log('making the photographs...');
  for (const [name, w, h, format] of /** @type {const} */ ([
    ['1.5 k JPEG', 1512, 2688, 'jpeg'],
    ['4 k JPEG', 4000, 3000, 'jpeg'],
    ['1.5 k photographic PNG', 1512, 2688, 'png'],
    ['4 k photographic PNG', 4000, 3000, 'png'],
  ])) sources.push({ name, ...(await withPhotographs(dist, w, h, format)) });
  for (const s of sources) writeFileSync(join(s.dist, '__bench_pager.html'), page);
  const servers = await Promise.all(sources.map((s) => startBenchServer(s.dist)));
  const browser = await launchChromium();
  try {
    for (let run = 1; run <= runs; run++) {
      console.log(`\ntap on a cell -> pager's picture drawn, 4G, run ${run}`);
      /** @type {number | undefined} */
      let packaged;
      for (const [i, s] of sources.entries()) {
        const app = await appTap(browser, servers[i].url);
        const floor = await staticTap(browser, servers[i].url, app.src);
        packaged ??= app.ms;
        const original = s.originalBytes ? `, original ${(s.originalBytes / 1e6).toFixed(2)} MB` : '';
        console.log(`  ${s.name}: app ${app.ms.toFixed(0)} ms (drew ${app.src.split('/').pop()}, ${app.width} px${original}; originals fetched: ${app.originals.length}), static page ${floor.ms.toFixed(0)} ms`);
        console.log(`    ${ratioLine('app vs static page showing the same file', app.ms / floor.ms, 1.5)}`);
        console.log(`    ${ratioLine('app vs the packaged picture in the app', app.ms / packaged, 1.5)}`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

/**
 * Bytes fetched by the page and its service worker from navigation until nothing was fetched for 3 s (60 s at most).
 * @param {import('playwright-core').Browser} browser @param {string} url @param {{ slow: boolean, worker: boolean }} how
 */
async function firstVisitBytes(browser, url, how) {
  const { context, page } = await newPhone(browser, how.worker ? 'allow' : 'block');
  let bytes = 0;
  let fullPictures = 0;
  let fullPictureBytes = 0;
  let last = Date.now();
  context.on('request', () => (last = Date.now()));
  context.on('requestfinished', (r) => {
    last = Date.now();
    void r.sizes().then((s) => {
      bytes += s.responseBodySize + s.responseHeadersSize;
      if (/photogallery_[^/]+\/[^/]+\.png$/.test(new URL(r.url()).pathname)) {
        fullPictures++;
        fullPictureBytes += s.responseBodySize;
      }
    });
  });
  if (how.slow) {
    await emulateNetwork(page, networkProfiles['slow 3G']);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
  }
  const started = Date.now();
  await page.goto(url);
  await page.locator(galleryCard).first().waitFor({ timeout: 60_000 });
  if (how.worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
  // The page asks for the full pictures 3 s after the worker is ready, when the first screen is idle.
  await page.waitForTimeout(how.worker ? 5000 : 1000);
  while (Date.now() - last < 3000 && Date.now() - started < 60_000) await page.waitForTimeout(250);
  await page.waitForTimeout(200);
  await context.close();
  return { bytes, fullPictures, fullPictureBytes };
}

async function visitPart() {
  console.log('building the app...');
  const dist = buildApp();
  const server = await startBenchServer(dist);
  const browser = await launchChromium();
  // Page emulation does not reach the service worker: the slow line's speed class is set for the whole browser.
  const slowBrowser = await launchChromium(['--force-effective-connection-type=2G']);
  try {
    for (let run = 1; run <= runs; run++) {
      const floor = await firstVisitBytes(browser, server.url, { slow: false, worker: false });
      const fast = await firstVisitBytes(browser, server.url, { slow: false, worker: true });
      const slow = await firstVisitBytes(slowBrowser, server.url, { slow: true, worker: true });
      const mb = (/** @type {number} */ b) => `${(b / 1e6).toFixed(2)} MB`;
      console.log(`\nfirst visit, run ${run}: first screen alone ${mb(floor.bytes)}; with the worker on a fast line ${mb(fast.bytes)} (${fast.fullPictures} full pictures); on a slow line (2G speed class, slow 3G throughput) with Save-Data ${mb(slow.bytes)} (${slow.fullPictures} full pictures)`);
      console.log(`  fast line vs first screen alone (the offline copy on top): ratio ${(fast.bytes / floor.bytes).toFixed(3)}; of it full pictures ${mb(fast.fullPictureBytes)} (the worker's budget is 64 MB)`);
      console.log(`  slow line + Save-Data vs first screen alone (the offline shell on top): ratio ${(slow.bytes / floor.bytes).toFixed(3)}`);
      console.log(`  full pictures fetched ahead on the slow line with Save-Data: ${slow.fullPictures} (target 0)`);
    }
  } finally {
    await browser.close();
    await slowBrowser.close();
    await server.close();
  }
}

/** A store of `count` "event" records like the reporting stand-in's, written in large transactions. @param {number} count */
async function filledStore(count) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-records-'));
  const store = new Store(dataDir, { recordsPerKind: count + 1 });
  const batch = 50_000;
  for (let first = 0; first < count; first += batch) {
    await store.write(() => {
      for (let n = first; n < Math.min(count, first + batch); n++) {
        store.records.put(['event', n], { query: { _v: '3', a: 'bench', n: 'admob', e: 'i', t: String(1_700_000_000_000 + n), _s: 'x'.repeat(27) }, receivedAt: new Date(1_700_000_000_000 + n).toISOString() });
      }
      store.kinds.put('event', { first: 0, next: Math.min(count, first + batch), dropped: 0 });
    });
  }
  await store.close();
  return dataDir;
}

/** GET `path` over HTTPS trusting the bench's certificate; resolves with the status once the whole body is read. @param {string} url @param {string} path */
function get(url, path) {
  const ca = readFileSync(join(tmpdir(), 'lumenreel-e2e-cert', 'localhost-cert.pem'));
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, url), { ca }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Median time of `times` requests of `path`. @param {string} url @param {string} path */
async function timeRequests(url, path, times = 7) {
  const ms = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    const status = await get(url, path);
    if (status !== 200) throw new Error(`${path}: ${status}`);
    ms.push(performance.now() - t);
  }
  return median(ms);
}

async function recordsPart() {
  const count = Number(process.env.BENCH_RECORDS ?? 1_090_000);
  console.log(`filling a store of ${count} records...`);
  const large = await filledStore(count);
  const small = await filledStore(1000);
  for (let run = 1; run <= runs; run++) {
    /** @type {Record<string, { first: number, deep: number, rssGrowth: number }>} */
    const figures = {};
    for (const [name, dataDir, size] of /** @type {const} */ ([['small', small, 1000], ['large', large, count]])) {
      const server = await startServer({ port: 0, distDir: dataDir, dataDir, recordsPerKind: size + 1, certDir: join(tmpdir(), 'lumenreel-e2e-cert') });
      try {
        const rss = process.memoryUsage().rss;
        const first = await timeRequests(server.url, '/__dev/records?kind=event');
        const deep = await timeRequests(server.url, `/__dev/records?kind=event&cursor=${Math.floor(size / 2)}&limit=250`);
        figures[name] = { first, deep, rssGrowth: process.memoryUsage().rss - rss };
      } finally {
        await server.close();
      }
    }
    const { small: s, large: l } = figures;
    console.log(`\nGET /__dev/records, run ${run}: first page ${l.first.toFixed(1)} ms at ${count} records, ${s.first.toFixed(1)} ms at 1000; a page of 250 in the middle ${l.deep.toFixed(1)} ms, ${s.deep.toFixed(1)} ms; memory growth ${(l.rssGrowth / 1e6).toFixed(1)} MB, ${(s.rssGrowth / 1e6).toFixed(1)} MB`);
    console.log(`  ${ratioLine(`first page at ${count} vs at 1000 records`, l.first / s.first, 1.5)}`);
    console.log(`  ${ratioLine(`middle page at ${count} vs at 1000 records`, l.deep / s.deep, 1.5)}`);
  }
}

if (parts.has('records')) await recordsPart();
if (parts.has('visit')) await visitPart();
if (parts.has('tap')) await tapPart();
