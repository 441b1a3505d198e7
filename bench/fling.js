// The gallery grid under real touch flings, judged on the frames the screen shows, beside a static CSS grid of the
// same renditions at the same cell positions. Each fling is time-stamped touch events sent through CDP (300 px in
// 80 ms, a move every 8 ms), so the browser flings on as a phone does; nothing is added to the page (no locator,
// no tap helper: Playwright's own touch listeners would make every scroll wait for the page). The screen's frames
// come from the screencast and are judged afterwards, in another page, cell by cell: each visible cell's picture
// is matched against the renditions and the share of it shown is estimated, so a cell that is empty or still
// fading in is seen as the person sees it.
//
// Figures for 25, 250 and 2 500 pictures at 1× and 4× CPU: missed frames while the grid moves, the first movement
// after the finger starts, and the share of fling frames with a visible cell empty or fading, each beside the
// static page's.
//
// BENCH_PICTURES=25,250 and BENCH_CPU=4 pick fewer cases; BENCH_RUNS (default 2) alternations of the two pages.
import { spawnSync } from 'node:child_process';
import { linkSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, median, phoneContext, startBenchServer } from './bench_support.js';

const pictureCounts = (process.env.BENCH_PICTURES ?? '25,250,2500').split(',').map(Number);
const cpuRates = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 2));
/** Finger up (the grid goes down), then down, twice: a fling towards the start never begins at the top. */
const flings = ['down', 'up', 'down', 'up'];
const flingSettleMs = 2500;
const frameMs = 1000 / 60;
/** A cell counts as shown when at least this share of its picture is on screen. */
const shownShare = 0.9;
const gap = 4;

const galleryPage = '[aria-label="Gallery page"]';
const galleryCard = '[aria-label="Dashboard page"] button.dashboard-card__ink--tappable:has(img[src*="/photogallery_"])';

/**
 * The release build with the bench's picture counts (bench/fling_pictures/vite.config.js), and the copies of the
 * gallery's grid renditions that its repeated pictures read: "<folder>/c<k>/small/<file>", hard links to the
 * shipped files, so each cell fetches and decodes a picture of its own at the same bytes.
 */
function buildWithPictures() {
  const outDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-fling-'));
  const args = ['vite', 'build', '--config', 'bench/fling_pictures/vite.config.js', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'];
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('vite build of the fling benchmark failed');
  const assets = join(outDir, 'downloaded_assets');
  for (const folder of readdirSync(assets).filter((f) => f.startsWith('photogallery_'))) {
    const small = join(assets, folder, 'small');
    const files = readdirSync(small).filter((f) => f.endsWith('.webp'));
    const own = new Set(files.map((f) => f.replace(/(-\d+w)?\.webp$/, ''))).size;
    for (let copy = 1; copy * own < Math.max(...pictureCounts); copy++) {
      mkdirSync(join(assets, folder, `c${copy}`, 'small'), { recursive: true });
      for (const f of files) linkSync(join(small, f), join(assets, folder, `c${copy}`, 'small', f));
    }
  }
  return outDir;
}

/** The address of picture `i` of a gallery whose own pictures (`own`, in order) repeat. @param {string[]} own @param {number} i */
function copyOf(own, i) {
  const url = new URL(own[i % own.length]);
  const copy = Math.floor(i / own.length);
  if (copy > 0) url.pathname = url.pathname.replace(/\/small\//, `/c${copy}/small/`);
  return url.pathname;
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `check` in the page (through evaluate only) until it answers true.
 * @param {import('playwright-core').Page} page @param {string} check @param {number} timeout
 */
async function until(page, check, timeout = 20_000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await page.evaluate(check)) return;
    await sleep(50);
  }
  throw new Error(`timed out waiting for ${check}`);
}

/** Every picture inside the scroll view's box is complete (as a page expression). @param {string} scroller */
const visiblePicturesLoaded = (scroller) => `(() => {
  const view = document.querySelector(${JSON.stringify(scroller)});
  if (!view) return false;
  const box = view.getBoundingClientRect();
  const imgs = [...view.querySelectorAll('img')].filter((img) => { const r = img.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom && r.width > 0; });
  return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0) && document.getAnimations().length === 0;
})()`;

/**
 * @typedef {{ top: number, bottom: number, width: number, cell: number, columns: number }} Geometry
 * @typedef {{ data: string, at: number }} Frame
 * @typedef {{ start: number, frames: Frame[] }} FlingRecord
 */

/**
 * The grid's box and cells as the page lays them out.
 * @param {import('playwright-core').Page} page @param {string} scroller @param {string} cells
 * @returns {Promise<Geometry>}
 */
function geometryOf(page, scroller, cells) {
  return page.evaluate(
    ({ scroller, cells }) => {
      const box = /** @type {HTMLElement} */ (document.querySelector(scroller)).getBoundingClientRect();
      const all = [...document.querySelectorAll(cells)].map((c) => c.getBoundingClientRect());
      const first = all[0];
      const columns = all.filter((r) => Math.abs(r.top - first.top) < 1).length;
      return { top: box.top, bottom: box.bottom, width: box.width, cell: first.width, columns };
    },
    { scroller, cells },
  );
}

/**
 * Flings the view under (x, y) in `direction` and keeps the screencast's frames until it has settled.
 * @param {import('playwright-core').CDPSession} cdp @param {Frame[]} frames @param {'down' | 'up'} direction
 * @returns {Promise<FlingRecord>}
 */
async function fling(cdp, frames, direction) {
  const from = direction === 'down' ? 600 : 250;
  const step = direction === 'down' ? -30 : 30;
  const stamp = () => Date.now() / 1000;
  const first = frames.length;
  const point = (/** @type {number} */ y) => [{ x: 180, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from), timestamp: stamp() });
  let moveAt = 0;
  for (let i = 1; i <= 10; i++) {
    await sleep(8 - ((Date.now() - start) % 8));
    if (i === 1) moveAt = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + i * step), timestamp: stamp() });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: stamp() });
  await sleep(flingSettleMs);
  return { start: moveAt, frames: frames.slice(first) };
}

/**
 * One page's flings under the CPU rate: the frames of each, from the frame before it, and how far each went.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').CDPSession} cdp @param {number} rate
 * @param {string} scroller
 */
async function recordFlings(page, cdp, rate, scroller) {
  /** @type {Frame[]} */
  const frames = [];
  cdp.on('Page.screencastFrame', (f) => {
    frames.push({ data: f.data, at: (f.metadata.timestamp ?? 0) * 1000 });
    cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 85, maxWidth: phoneContext.viewport.width, maxHeight: phoneContext.viewport.height, everyNthFrame: 1 });
  await sleep(500);
  /** @type {{ rest: Frame, record: FlingRecord, distance: number }[]} */
  const records = [];
  const offset = () => page.evaluate((s) => /** @type {HTMLElement} */ (document.querySelector(s)).scrollTop, scroller);
  for (const direction of flings) {
    const rest = frames[frames.length - 1];
    if (!rest) throw new Error('the screencast sent no frame of the page at rest');
    const from = await offset();
    const record = await fling(cdp, frames, /** @type {'down' | 'up'} */ (direction));
    records.push({ rest, record, distance: Math.abs((await offset()) - from) });
  }
  await cdp.send('Page.stopScreencast');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return records;
}

/** @param {import('playwright-core').Browser} browser */
async function newPhone(browser) {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  // No full-screen ad on the way to the gallery.
  await context.route('**/__dev/sim', (r) => r.fulfill({ json: { ads: { interstitial: { fill: false } } } }));
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/**
 * The app: its gallery of `count` pictures opened from the dashboard's card, flung at `rate`.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {number} count @param {number} rate
 */
async function flingApp(browser, url, count, rate) {
  const { context, page, cdp } = await newPhone(browser);
  await page.goto(`${url}?testConfig=pictures-${count}`);
  await until(page, `!!document.querySelector(${JSON.stringify(galleryCard)})`);
  await sleep(300);
  await page.evaluate((card) => /** @type {HTMLElement} */ (document.querySelector(card)).click(), galleryCard);
  const scroller = `${galleryPage} .gallery-view__scroll`;
  await until(page, visiblePicturesLoaded(scroller));
  await sleep(500);
  const geometry = await geometryOf(page, scroller, `${galleryPage} .gallery-view__cell`);
  const shown = await page.evaluate((scroller) => /** @type {HTMLElement} */ (document.querySelector(scroller)).scrollHeight, scroller);
  const rows = Math.ceil(count / geometry.columns);
  if (Math.abs(shown - (rows * (geometry.cell + gap) - gap)) > 2) throw new Error(`the gallery shows ${shown} px of cells, not the ${rows} rows of ${count} pictures`);
  // The files the cells show, in the grid's order from the first cell, once each: the gallery's own pictures.
  const pictures = await page.evaluate((cells) => {
    const built = [...document.querySelectorAll(cells)].sort((a, b) => Number(/** @type {HTMLElement} */ (a).dataset.index) - Number(/** @type {HTMLElement} */ (b).dataset.index));
    return [...new Set(built.map((c) => /** @type {HTMLImageElement} */ (c.querySelector('img')).currentSrc))];
  }, `${galleryPage} .gallery-view__cell`);
  const records = await recordFlings(page, cdp, rate, scroller);
  await context.close();
  return { geometry, records, pictures };
}

/**
 * The static grid at the app's cell positions: a header and a footer of the app's bar heights around a CSS grid.
 * @param {string} distDir @param {number} count @param {Geometry} g @param {string[]} pictures
 */
function writeStaticGrid(distDir, count, g, pictures) {
  const cells = Array.from({ length: count }, (_, i) => `<div class="cell"><img src="${copyOf(pictures, i)}" alt=""></div>`).join('');
  const html = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bench_fling.css"></head><body><header></header><main><div class="grid">${cells}</div></main><footer></footer></body></html>`;
  const css = `html,body{margin:0;height:100%;overflow:hidden;background:#fff}
body{display:flex;flex-direction:column}header{flex:none;height:${g.top}px;background:#000}
main{flex:1;min-height:0;overflow-y:auto;overscroll-behavior:contain}footer{flex:none;height:${phoneContext.viewport.height - g.bottom}px}
.grid{display:grid;grid-template-columns:repeat(${g.columns},1fr);gap:${gap}px}.cell{aspect-ratio:1;overflow:hidden}
.cell img{display:block;width:100%;height:100%;object-fit:cover}`;
  writeFileSync(join(distDir, `__bench_fling_${count}.html`), html);
  writeFileSync(join(distDir, '__bench_fling.css'), css);
}

/**
 * @param {import('playwright-core').Browser} browser @param {string} url @param {number} count @param {number} rate
 */
async function flingStatic(browser, url, count, rate) {
  const { context, page, cdp } = await newPhone(browser);
  await page.goto(`${url}__bench_fling_${count}.html`);
  // The floor at its best: every picture of the page in before the first fling.
  await until(page, `[...document.images].every((img) => img.complete)`, 120_000);
  await until(page, visiblePicturesLoaded('main'));
  await sleep(500);
  const geometry = await geometryOf(page, 'main', '.cell');
  const records = await recordFlings(page, cdp, rate, 'main');
  await context.close();
  return { geometry, records };
}

/**
 * In the judging page: the renditions drawn as the cells draw them, then each frame's visible cells matched
 * against them. Answers, per frame, its time, the grid's phase (offset within a row) and the least share of a
 * picture shown in a visible cell.
 * @param {{ frames: string[], pictures: string[], g: Geometry }} input the frames' JPEG files and the renditions' files, in base64
 */
async function judgeFrames({ frames, pictures, g }) {
  const gap = 4;
  const cell = Math.round(g.cell);
  const stride = g.cell + gap;
  const block = 12;
  const blocks = Math.floor(cell / block);
  /** @param {CanvasImageSource} source @param {number} w @param {number} h */
  const pixels = (source, w, h) => {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
    ctx.drawImage(source, 0, 0, w, h);
    return ctx.getImageData(0, 0, w, h).data;
  };
  /** @param {string} base64 */
  const decode = (base64) => createImageBitmap(new Blob([Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0))]));
  // Each rendition as a cell shows it (object-fit: cover, centred), as block means.
  const references = [];
  for (const file of pictures) {
    const bitmap = await decode(file);
    const scale = Math.max(cell / bitmap.width, cell / bitmap.height);
    const canvas = new OffscreenCanvas(cell, cell);
    const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
    const w = bitmap.width * scale;
    const h = bitmap.height * scale;
    ctx.drawImage(bitmap, (cell - w) / 2, (cell - h) / 2, w, h);
    const data = ctx.getImageData(0, 0, cell, cell).data;
    const means = new Float32Array(blocks * blocks * 3);
    for (let by = 0; by < blocks; by++)
      for (let bx = 0; bx < blocks; bx++)
        for (let y = by * block; y < (by + 1) * block; y++)
          for (let x = bx * block; x < (bx + 1) * block; x++)
            for (let c = 0; c < 3; c++) means[(by * blocks + bx) * 3 + c] += data[(y * cell + x) * 4 + c] / (block * block);
    references.push(means);
  }
  const results = [];
  for (const frame of frames) {
    const bitmap = await decode(frame);
    const W = bitmap.width;
    const H = bitmap.height;
    const data = pixels(bitmap, W, H);
    const at = (/** @type {number} */ x, /** @type {number} */ y, /** @type {number} */ c) => data[(Math.round(y) * W + Math.round(x)) * 4 + c];
    const top = Math.ceil(g.top);
    const bottom = Math.floor(Math.min(g.bottom, H));
    // The background: the gap between the first two columns, down the whole view.
    const bg = [0, 1, 2].map((c) => {
      const values = [];
      for (let y = top; y < bottom; y += 3) values.push(at(g.cell + 2, y, c));
      values.sort((a, b) => a - b);
      return values[values.length >> 1];
    });
    const near = (/** @type {number} */ x, /** @type {number} */ y) => Math.abs(at(x, y, 0) - bg[0]) + Math.abs(at(x, y, 1) - bg[1]) + Math.abs(at(x, y, 2) - bg[2]) < 30;
    // The share of each row's pixels that show the background; the gaps between rows are rows of it.
    const rowBg = new Float32Array(H);
    for (let y = top; y < bottom; y++) {
      let n = 0;
      for (let x = 0; x < W; x += 2) if (near(x, y)) n++;
      rowBg[y] = n / Math.ceil(W / 2);
    }
    let phase = 0;
    let best = -1;
    for (let p = 0; p < Math.ceil(stride); p++) {
      let sum = 0;
      let count = 0;
      for (let k = 1; top + k * stride - p - gap < bottom; k++) {
        const y0 = top + k * stride - p - gap;
        for (let y = Math.ceil(y0 + 0.5); y < y0 + gap - 0.5; y++) {
          if (y >= top && y < bottom) {
            sum += rowBg[y];
            count++;
          }
        }
      }
      const score = count ? sum / count : 0;
      if (score > best) {
        best = score;
        phase = p;
      }
    }
    // Each visible cell: the picture it matches best and how much of it shows (1 whole, 0 nothing).
    let least = 1;
    for (let rowTop = top - phase; rowTop < bottom; rowTop += stride) {
      for (let col = 0; col < g.columns; col++) {
        const x0 = col * stride;
        const shown = [];
        for (let by = 0; by < blocks; by++) {
          const y0 = rowTop + by * block;
          if (y0 < top || y0 + block > bottom) continue;
          for (let bx = 0; bx < blocks; bx++) {
            const mean = [0, 0, 0];
            for (let y = 0; y < block; y += 2) for (let x = 0; x < block; x += 2) for (let c = 0; c < 3; c++) mean[c] += at(x0 + bx * block + x, y0 + y, c) / ((block * block) / 4);
            shown.push({ i: (by * blocks + bx) * 3, mean });
          }
        }
        // A sliver at the view's edge says too little.
        if (shown.length < blocks * 2) continue;
        let bestResidual = Infinity;
        let share = 0;
        for (const ref of references) {
          let dot = 0;
          let norm = 0;
          for (const b of shown) for (let c = 0; c < 3; c++) {
            const p = ref[b.i + c] - bg[c];
            dot += (b.mean[c] - bg[c]) * p;
            norm += p * p;
          }
          if (norm === 0) continue;
          const alpha = Math.max(0, Math.min(1, dot / norm));
          let residual = 0;
          for (const b of shown) for (let c = 0; c < 3; c++) residual += (b.mean[c] - bg[c] - alpha * (ref[b.i + c] - bg[c])) ** 2;
          if (residual < bestResidual) {
            bestResidual = residual;
            share = alpha;
          }
        }
        least = Math.min(least, share);
      }
    }
    results.push({ phase, least });
  }
  return results;
}

/**
 * Figures of one page's flings from the judged frames.
 * @param {{ rest: Frame, record: FlingRecord, distance: number }[]} records @param {{ phase: number, least: number }[]} judged
 */
function figuresOf(records, judged) {
  let k = 0;
  let missed = 0;
  let movingFrames = 0;
  let badFrames = 0;
  let leastShown = 1;
  /** @type {number[]} */
  const firstMoves = [];
  for (const { record } of records) {
    const rest = judged[k++];
    const frames = record.frames.map((f) => ({ ...f, ...judged[k++] }));
    // The grid moved from the frame at rest: its rows are at another phase.
    const moved = frames.map((f, i) => f.phase !== (i === 0 ? rest : frames[i - 1]).phase);
    const firstMoved = moved.indexOf(true);
    const lastMoved = moved.lastIndexOf(true);
    if (firstMoved < 0) continue;
    firstMoves.push(frames[firstMoved].at - record.start);
    for (let i = firstMoved; i <= lastMoved; i++) {
      movingFrames++;
      if (frames[i].least < shownShare) badFrames++;
      leastShown = Math.min(leastShown, frames[i].least);
      if (i > firstMoved) missed += Math.max(0, Math.round((frames[i].at - frames[i - 1].at) / frameMs) - 1);
    }
  }
  return { missed, movingFrames, badFrames, leastShown, firstMove: firstMoves.length ? median(firstMoves) : NaN, distance: records.reduce((n, r) => n + r.distance, 0) };
}

/**
 * @param {import('playwright-core').Page} judge @param {{ rest: Frame, record: FlingRecord, distance: number }[]} records
 * @param {string[]} pictures @param {Geometry} g @param {string} label
 */
async function judge(judge, records, pictures, g, label) {
  const frames = records.flatMap(({ rest, record }) => [rest.data, ...record.frames.map((f) => f.data)]);
  const files = pictures.map((url) => readFileSync(join(distDir, decodeURIComponent(new URL(url).pathname))).toString('base64'));
  const judged = await judge.evaluate(judgeFrames, { frames, pictures: files, g });
  // BENCH_KEEP_FRAMES=<folder>: the frames judged to show a cell not whole, to look at.
  const keep = process.env.BENCH_KEEP_FRAMES;
  if (keep) {
    mkdirSync(keep, { recursive: true });
    judged.forEach((j, i) => {
      if (j.least < shownShare) writeFileSync(join(keep, `${label}-${String(i).padStart(4, '0')}-${Math.round(j.least * 100)}.jpg`), Buffer.from(frames[i], 'base64'));
    });
  }
  return figuresOf(records, judged);
}

const distDir = buildWithPictures();
const server = await startBenchServer(distDir);
const browser = await launchChromium();
/** @type {{ count: number, rate: number, app: ReturnType<typeof figuresOf>[], staticPage: ReturnType<typeof figuresOf>[] }[]} */
const cases = [];
try {
  // The frames are judged in a blank page of their own, after each case's flings.
  const judgeContext = await browser.newContext();
  const judgePage = await judgeContext.newPage();
  for (const count of pictureCounts) {
    for (const rate of cpuRates) {
      const result = { count, rate, app: /** @type {ReturnType<typeof figuresOf>[]} */ ([]), staticPage: /** @type {ReturnType<typeof figuresOf>[]} */ ([]) };
      for (let run = 0; run < runs; run++) {
        const app = await flingApp(browser, server.url, count, rate);
        if (run === 0) writeStaticGrid(distDir, count, app.geometry, app.pictures);
        const still = await flingStatic(browser, server.url, count, rate);
        const g = app.geometry;
        if (Math.abs(still.geometry.top - g.top) > 0.5 || Math.abs(still.geometry.cell - g.cell) > 0.5) {
          throw new Error(`the static grid's cells are not where the app's are: ${JSON.stringify({ app: g, static: still.geometry })}`);
        }
        result.app.push(await judge(judgePage, app.records, app.pictures, g, `app-${count}-${rate}x-${run}`));
        result.staticPage.push(await judge(judgePage, still.records, app.pictures, still.geometry, `static-${count}-${rate}x-${run}`));
      }
      cases.push(result);
    }
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`runs: ${runs} alternations of app and static grid per case, ${flings.length} flings each (300 px in 80 ms), 360x800 at 2x, headless Chromium`);
console.log('frames as the screencast shows them, from the first that moved to the last; a cell is shown when 90 % of its picture is');
/** @param {number} n */
const fixed = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
/** @param {number} a @param {number} b */
const ratio = (a, b) => (b === 0 ? (a === 0 ? '1.00' : 'inf') : (a / b).toFixed(2));
for (const { count, rate, app, staticPage } of cases) {
  const sum = (/** @type {ReturnType<typeof figuresOf>[]} */ list, /** @type {'missed' | 'movingFrames' | 'badFrames'} */ key) => list.reduce((n, f) => n + f[key], 0);
  const missedApp = sum(app, 'missed');
  const missedStatic = sum(staticPage, 'missed');
  const badShare = (/** @type {ReturnType<typeof figuresOf>[]} */ list) => (100 * sum(list, 'badFrames')) / Math.max(1, sum(list, 'movingFrames'));
  const firstApp = median(app.map((f) => f.firstMove));
  const firstStatic = median(staticPage.map((f) => f.firstMove));
  const distance = (/** @type {ReturnType<typeof figuresOf>[]} */ list) => list.reduce((n, f) => n + f.distance, 0) / (list.length * flings.length);
  console.log(`-- ${count} pictures, ${rate}x CPU (a fling goes ${distance(app).toFixed(0)} px on average, on the static page ${distance(staticPage).toFixed(0)} px)`);
  console.log(`   missed frames while moving: ${missedApp} of ${sum(app, 'movingFrames')} frames, static ${missedStatic} of ${sum(staticPage, 'movingFrames')}: ratio ${ratio(missedApp, missedStatic)} (target at most 1.5)`);
  console.log(`   first movement after the first touch move: ${fixed(firstApp)} ms, static ${fixed(firstStatic)} ms: ${fixed(firstApp - firstStatic)} ms later (target within ${fixed(frameMs)} ms)`);
  console.log(
    `   frames with a visible cell empty or fading: ${fixed(badShare(app))} %, static ${fixed(badShare(staticPage))} % (target 0 %); least share of a picture shown: ${fixed(100 * Math.min(...app.map((f) => f.leastShown)), 0)} %, static ${fixed(100 * Math.min(...staticPage.map((f) => f.leastShown)), 0)} %`,
  );
}
console.log(`load average: ${loadavg().map((n) => n.toFixed(1)).join(' ')} on ${cpus().length} cores`);
