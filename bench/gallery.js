// The gallery (the crop's own time and file, beside its floors, is bench/crop.js): the worst main-thread frame gap
// while a crop runs beside the idle pager's; the time
// from the tap on the gallery card until every visible cell's picture is drawn, beside a page already loaded that
// inserts the same grid of the same renditions on a tap (with the renditions the app had fetched before its tap
// fetched before this one too); and the decoded pictures the browser holds once each grid is drawn (the
// compositor's decode cache, from a memory dump), what the tap added and all held, the app's beside that page's.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, decodedImageBytes, launchChromium, median, phoneContext, ratioLine, startBenchServer } from './bench_support.js';

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
// BENCH_LOAD=n: n processes spin while the pages are measured, as other jobs on a shared machine do.
const loadCount = Number(process.env.BENCH_LOAD ?? 0);
const folder = 'downloaded_assets/photogallery_1726714202_71959608c2';
const configText = readFileSync(new URL('../src/builder/generated/lumenreel/config.ts', import.meta.url), 'utf8');
// The pictures' time stamps in grid order, as the generated configuration lists the gallery's photos.
const galleryStamps = [...configText.matchAll(/new Photo\(\{ image: new PackagedImage\('[^']*\/file_(\d+)\.png'\)/g)].map((m) => m[1]);
if (galleryStamps.length !== 25) throw new Error(`expected 25 gallery pictures in the configuration, found ${galleryStamps.length}`);

const dashboard = '[aria-label="Dashboard page"]';
const galleryCard = `${dashboard} button.dashboard-card__ink--tappable:has(img[src*="/photogallery_"])`;

/**
 * The grid's baseline: a page with its style and script loaded, showing one card; a tap on the card puts the grid
 * in, cells of the files the app's grid drew (`pictureOf` names it for a time stamp). Its script is a file of its
 * own, as the server's policy runs no inline script.
 * @param {(stamp: string) => string} pictureOf
 */
function staticGridPage(pictureOf) {
  const cells = galleryStamps.map((s) => `<div class="cell"><img src="${pictureOf(s)}" alt=""></div>`).join('');
  const html = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bench_gallery.css"><script src="/__bench_gallery.js" defer></script></head>
<body><header>Lumenreel</header><main><button class="card">Gallery</button></main><footer></footer></body></html>`;
  const css = `html,body{margin:0;height:100%;overflow:hidden;background:#f1f7f5}
body{display:flex;flex-direction:column}header{flex:none;height:56px;background:#000;color:#fff;font:italic 700 22px sans-serif;display:flex;align-items:center;padding:0 16px}
main{flex:1;min-height:0;overflow-y:auto}footer{flex:none;height:66px}
.card{display:block;margin:10px 20px;width:calc(100% - 40px);height:340px;border:0;border-radius:25px;background:#ccc;font:700 20px sans-serif}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:4px}.cell{aspect-ratio:1;overflow:hidden}
.cell img{display:block;width:100%;height:100%;object-fit:cover}`;
  const js = `const cells = ${JSON.stringify(cells)};
document.querySelector('.card').addEventListener('click', () => { document.querySelector('main').innerHTML = '<div class="grid">' + cells + '</div>'; });`;
  return { html, css, js };
}

/** Writes the grid's baseline page into the build. @param {string} distDir @param {(stamp: string) => string} pictureOf */
function writeStaticGridPage(distDir, pictureOf) {
  const { html, css, js } = staticGridPage(pictureOf);
  writeFileSync(join(distDir, '__bench_gallery.html'), html);
  writeFileSync(join(distDir, '__bench_gallery.css'), css);
  writeFileSync(join(distDir, '__bench_gallery.js'), js);
}

/**
 * In the page: resolves with the first frame at which every picture inside the viewport has loaded.
 * @param {string} selector
 */
function watchVisiblePictures(selector) {
  window.__picturesReady = new Promise((resolve) => {
    const ready = () => {
      const imgs = [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll(selector))].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
      });
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    };
    /** @param {number} _t */
    const check = (_t) => (ready() ? requestAnimationFrame((t2) => resolve(t2)) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

/**
 * In the page: records frame times until `window.__stopFrames()` and answers the longest gap and how many gaps
 * were over 20 ms (at 60 Hz, one dropped frame).
 * @returns {Promise<{ longest: number, over20: number, frames: number }>}
 */
function recordFrames() {
  return new Promise((resolve) => {
    /** @type {number[]} */
    const stamps = [];
    let stop = false;
    window.__stopFrames = () => (stop = true);
    /** @param {number} t */
    const step = (t) => {
      stamps.push(t);
      if (!stop) requestAnimationFrame(step);
      else {
        let longest = 0;
        let over20 = 0;
        for (let k = 1; k < stamps.length; k++) {
          const gap = stamps[k] - stamps[k - 1];
          longest = Math.max(longest, gap);
          if (gap > 20) over20++;
        }
        resolve({ longest, over20, frames: stamps.length - 1 });
      }
    };
    requestAnimationFrame(step);
  });
}

/** @param {import('playwright-core').Browser} browser */
async function newPhone(browser) {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  await context.route('**/__dev/sim', (r) => r.fulfill({ json: { ads: { interstitial: { fill: false } } } }));
  return { context, page: await context.newPage() };
}

/** @param {import('playwright-core').Page} page @param {string} url */
async function openDashboard(page, url) {
  await page.goto(url);
  await page.locator(galleryCard).first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
}

/**
 * Taps `target` and answers the time from the touch to every visible picture of `pictures` drawn, then the
 * decoded pictures the browser holds a second after.
 * @param {import('playwright-core').Page} page @param {string} target @param {string} pictures
 */
async function tapToPictures(page, target, pictures) {
  await page.evaluate(() => {
    document.addEventListener('touchstart', (e) => (window.__tapAt = e.timeStamp), { capture: true, once: true });
  });
  await page.evaluate(watchVisiblePictures, pictures);
  await page.locator(target).tap();
  const readyAt = await page.evaluate(() => window.__picturesReady);
  const tapAt = await page.evaluate(() => window.__tapAt);
  // Pictures fade in and the decode cache settles after the first frame that has them all.
  await page.waitForTimeout(1000);
  return { time: readyAt - tapAt, decodedBytes: await decodedImageBytes(page) };
}

/**
 * Tap on the gallery card to every visible cell's picture drawn, the decoded pictures held then, the file each
 * cell drew, and the files of the gallery the page had fetched before the tap.
 * @param {import('playwright-core').Browser} browser @param {string} url
 */
async function measureGrid(browser, url) {
  const { context, page } = await newPhone(browser);
  await openDashboard(page, url);
  const fetchedBefore = await page.evaluate((f) => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.includes(f)), folder);
  const decodedBefore = await decodedImageBytes(page);
  await page.waitForTimeout(300);
  const cellPictures = '[aria-label="Gallery page"] .image-thumbnail img';
  const result = await tapToPictures(page, galleryCard, cellPictures);
  const drawn = await page.evaluate((s) => [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll(s))].map((img) => new URL(img.currentSrc).pathname), cellPictures);
  await context.close();
  return { ...result, decodedBefore, drawn, fetchedBefore };
}

/**
 * The same on the baseline page, with `fetched` (the grid's files the app had fetched before its tap) fetched first.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {string[]} fetched
 */
async function measureStaticGrid(browser, url, fetched) {
  const { context, page } = await newPhone(browser);
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate((paths) => Promise.all(paths.map((p) => fetch(p).then((r) => r.arrayBuffer()))), fetched);
  const decodedBefore = await decodedImageBytes(page);
  await page.waitForTimeout(300);
  const result = await tapToPictures(page, '.card', '.cell img');
  await context.close();
  return { ...result, decodedBefore };
}

/**
 * The worst frame gap while the crop screen's cut runs to the location dialog, and on the idle pager as long.
 * @param {import('playwright-core').Browser} browser @param {string} url
 */
async function measureCropFrames(browser, url) {
  const { context, page } = await newPhone(browser);
  await openDashboard(page, url);
  await page.locator(galleryCard).tap();
  await page.locator('[aria-label="Gallery page"] .grid-photo-item').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await page.locator('[aria-label="Gallery page"] .grid-photo-item').first().tap();
  await page.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1000);

  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  const cropping = page.evaluate(recordFrames);
  const started = Date.now();
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ timeout: 15_000 });
  const cropMs = Date.now() - started;
  await page.evaluate(() => window.__stopFrames());
  const cropFrames = await cropping;
  // Dismiss the dialog (once it has come in: taps are held while it moves) and let the pager stand still for as
  // long as the crop took.
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  for (let tries = 0; tries < 10 && (await dialog.count()) > 0; tries++) {
    await page.waitForTimeout(300);
    await page.mouse.click(10, 790);
  }
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(500);
  const idle = page.evaluate(recordFrames);
  await page.waitForTimeout(Math.max(cropMs, 500));
  await page.evaluate(() => window.__stopFrames());
  const idleFrames = await idle;
  await context.close();
  return { cropGap: cropFrames.longest, cropOver20: cropFrames.over20, cropCount: cropFrames.frames, idleGap: idleFrames.longest, idleOver20: idleFrames.over20, idleCount: idleFrames.frames, cropMs };
}

const distDir = buildApp();
// The grid's files in the baseline page are those of the app's grid once a first run has drawn it.
writeStaticGridPage(distDir, (s) => `/${folder}/small/file_${s}.webp`);
const server = await startBenchServer(distDir);
const browser = await launchChromium();

/** @type {Awaited<ReturnType<typeof measureGrid>>[]} */
const grid = [];
/** @type {Awaited<ReturnType<typeof measureStaticGrid>>[]} */
const staticGrid = [];
/** @type {Awaited<ReturnType<typeof measureGrid>> | undefined} */
let probe;
/** The files of the baseline's grid. @type {Set<string>} */
const gridFiles = new Set();
/** @type {Awaited<ReturnType<typeof measureCropFrames>>[]} */
const frames = [];
// Processes apart from this one, so they take no more from sharp here than from the browser; each stops by
// itself after ten minutes should this run die first.
const loadProcesses = Array.from({ length: loadCount }, () =>
  spawn(process.execPath, ['-e', 'const end = Date.now() + 600e3; while (Date.now() < end);'], { stdio: 'ignore' }),
);
try {
  // One unmeasured run of the app names the files its grid draws: the baseline draws the same ones.
  const first = await measureGrid(browser, server.url);
  probe = first;
  const pattern = first.drawn.find((p) => p.includes(galleryStamps[0])) ?? first.drawn[0];
  const stamp = galleryStamps.find((s) => pattern?.includes(s));
  if (!pattern || !stamp) throw new Error('the gallery drew no picture of the configuration');
  const pictureOf = (/** @type {string} */ s) => pattern.replace(stamp, s);
  writeStaticGridPage(distDir, pictureOf);
  for (const s of galleryStamps) gridFiles.add(pictureOf(s));
  // Alternate the pages so drift of the machine affects both alike.
  for (let i = 0; i < runs; i++) {
    const app = await measureGrid(browser, server.url);
    staticGrid.push(await measureStaticGrid(browser, `${server.url}__bench_gallery.html`, app.fetchedBefore.filter((p) => gridFiles.has(p))));
    grid.push(app);
    frames.push(await measureCropFrames(browser, server.url));
  }
} finally {
  await browser.close();
  await server.close();
  for (const p of loadProcesses) p.kill();
}

const cropGap = median(frames.map((f) => f.cropGap));
const idleGap = median(frames.map((f) => f.idleGap));
const gridTime = median(grid.map((g) => g.time));
const staticTime = median(staticGrid.map((g) => g.time));
const gridBytes = median(grid.map((g) => g.decodedBytes));
const staticBytes = median(staticGrid.map((g) => g.decodedBytes));
// What the grid adds: the decode cache keeps earlier pictures (the app's splash among them) for as long as it has room.
const gridAdded = median(grid.map((g) => g.decodedBytes - g.decodedBefore));
const staticAdded = median(staticGrid.map((g) => g.decodedBytes - g.decodedBefore));
const mb = (/** @type {number} */ n) => `${(n / (1024 * 1024)).toFixed(1)} MB`;

if (loadProcesses.length > 0) console.log(`with ${loadProcesses.length} busy processes beside the bench`);
console.log(`runs: ${runs} each, 360x800, headless Chromium`);
const over20 = (/** @type {'cropOver20' | 'idleOver20'} */ k, /** @type {'cropCount' | 'idleCount'} */ n) =>
  `${median(frames.map((f) => f[k]))} of ${median(frames.map((f) => f[n]))} frames over 20 ms`;
console.log(`worst frame gap while cropping (crop button to the location dialog, ${median(frames.map((f) => f.cropMs)).toFixed(0)} ms): ${cropGap.toFixed(1)} ms; ${over20('cropOver20', 'cropCount')}`);
console.log(`worst frame gap on the idle pager over as long:                      ${idleGap.toFixed(1)} ms; ${over20('idleOver20', 'idleCount')}`);
console.log(ratioLine('gallery crop frames', cropGap / idleGap, 1.2));
const drawnFiles = /** @type {Awaited<ReturnType<typeof measureGrid>>} */ (probe).drawn;
console.log(`the app's grid drew ${drawnFiles.length} cells, e.g. ${drawnFiles[0]}; the baseline page puts in all ${galleryStamps.length} cells, of the same files`);
console.log(`of those files, the app had fetched before its tap (median run): ${median(grid.map((g) => g.fetchedBefore.filter((p) => gridFiles.has(p)).length))}; the baseline fetches the same before its tap`);
console.log(`gallery card tap to every visible cell's picture drawn:        ${gridTime.toFixed(1)} ms (median)`);
console.log(`loaded page that puts the same grid in on a tap, tap to drawn: ${staticTime.toFixed(1)} ms (median)`);
console.log(ratioLine('gallery grid', gridTime / staticTime, 1.3));
console.log(`decoded pictures the browser holds a second after the grid is drawn, app: ${mb(gridBytes)}, of which the tap added ${mb(gridAdded)}`);
console.log(`the same on the baseline page:                                         ${mb(staticBytes)}, of which the tap added ${mb(staticAdded)}`);
console.log(ratioLine('gallery grid decoded memory added by the tap', gridAdded / staticAdded, 1.1));
console.log(`gallery grid decoded memory, all held: ratio ${(gridBytes / staticBytes).toFixed(3)} (no target)`);
