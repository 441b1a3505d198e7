// A feed gallery (Duskframe's, reading the local server's feed) beside a static page of the same pictures.
//
// Scroll: the grid paged through to all 300 feed photos, then flung with time-stamped touch events through CDP (a
// move every 8 ms, so the browser flings on as a phone does) at 4× CPU; the screen's frames come from the
// screencast, and the figure is the share of frame intervals over 16.7 ms while the grid moves, beside the same
// flings over a static CSS grid of the same 300 grid pictures at the app's cell positions.
// Memory: a fresh start paged through 100 remote pictures, each scrolled into view; the decoded pictures the browser
// holds then, beside the static page with the same 100 pictures scrolled through the same way, and what paging added
// to each (from the gallery's first screen: the app holds the splash and dashboard pictures it drew before, the
// static page none), and what paging added to the app's JavaScript heap after a collection.
//
// BENCH_RUNS (default 2) alternations of the app and the static page; each run's ratio is printed, then the median.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { updateSimulation } from '../server/simulation_settings.js';
import { buildApp, decodedImageBytes, launchChromium, median, phoneContext, ratioLine, startBenchServer } from './bench_support.js';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 2));
const scrollCount = 300;
const memoryCount = 100;
const pageSize = 50;
const rate = 4;
const frameMs = 1000 / 60;
const flings = ['down', 'down', 'up', 'down'];
const flingSettleMs = 2000;
const gap = 4;

const galleryPage = '[aria-label="Gallery page"]';
const scroller = `${galleryPage} .gallery-view__scroll`;

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {import('playwright-core').Page} page @param {string} check @param {number} [timeout] */
async function until(page, check, timeout = 30_000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await page.evaluate(check)) return;
    await sleep(50);
  }
  throw new Error(`timed out waiting for ${check}`);
}

/** Every picture in the view's box is drawn (a page expression). @param {string} view */
const visiblePicturesLoaded = (view) => `(() => {
  const el = document.querySelector(${JSON.stringify(view)});
  if (!el) return false;
  const box = el.getBoundingClientRect();
  const imgs = [...el.querySelectorAll('img')].filter((img) => { const r = img.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom && r.width > 0; });
  return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
})()`;

/** The feed picture `n` (1-based) as the grid shows it. @param {number} n */
const gridPicture = (n) => `/feed/v1/pictures/${String(n).padStart(3, '0')}-grid.png`;

/** @param {import('playwright-core').Browser} browser */
async function newPhone(browser) {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/**
 * Flings the view under the finger and keeps the screencast's frame times until it has settled: the intervals
 * between frames from the first move to the last frame that moved.
 * @param {import('playwright-core').CDPSession} cdp @param {number[]} frames @param {'down' | 'up'} direction
 */
async function fling(cdp, frames, direction) {
  const from = direction === 'down' ? 600 : 250;
  const step = direction === 'down' ? -30 : 30;
  const stamp = () => Date.now() / 1000;
  const point = (/** @type {number} */ y) => [{ x: 180, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  const first = frames.length;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from), timestamp: stamp() });
  const start = Date.now();
  for (let i = 1; i <= 10; i++) {
    await sleep(8 - ((Date.now() - start) % 8));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + i * step), timestamp: stamp() });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: stamp() });
  await sleep(flingSettleMs);
  const times = frames.slice(first).filter((t) => t >= start);
  return times.slice(1).map((t, i) => t - times[i]);
}

/** The flings at 4× CPU: every frame interval while the view moved. @param {import('playwright-core').CDPSession} cdp */
async function recordFlings(cdp) {
  /** @type {number[]} */
  const frames = [];
  cdp.on('Page.screencastFrame', (f) => {
    frames.push((f.metadata.timestamp ?? 0) * 1000);
    cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 50, maxWidth: 360, maxHeight: 800, everyNthFrame: 1 });
  await sleep(500);
  const intervals = [];
  for (const direction of flings) intervals.push(...(await fling(cdp, frames, /** @type {'down' | 'up'} */ (direction))));
  await cdp.send('Page.stopScreencast');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (intervals.length === 0) throw new Error('the screencast showed no movement');
  return { share: intervals.filter((d) => d > frameMs).length / intervals.length, frames: intervals.length + 1 };
}

/** Opens the feed gallery from the dashboard: the card whose count is the feed's. @param {import('playwright-core').Page} page @param {string} url */
async function openFeedGallery(page, url) {
  await page.goto(url);
  const card = `[aria-label="Dashboard page"] button.dashboard-card__ink--tappable:has(.gallery-card__count)`;
  await until(page, `[...document.querySelectorAll(${JSON.stringify(card)})].some((c) => c.textContent.includes('${scrollCount}'))`);
  await sleep(300);
  await page.evaluate((sel) => {
    const cards = /** @type {HTMLElement[]} */ ([...document.querySelectorAll(sel)]);
    cards.find((c) => c.textContent?.includes('300'))?.click();
  }, card);
  await until(page, visiblePicturesLoaded(scroller));
}

/**
 * Scrolls the view to its end until cell `last` is built (each end asks for the next page), then back to the top,
 * a screen at a time so every picture on the way is drawn.
 * @param {import('playwright-core').Page} page @param {string} view @param {number} last @param {string} cell
 */
async function pageThrough(page, view, last, cell) {
  for (let tries = 0; !(await page.evaluate(`!!document.querySelector(${JSON.stringify(cell)})`)) && tries < 200; tries++) {
    await page.evaluate((sel) => {
      const el = /** @type {HTMLElement} */ (document.querySelector(sel));
      el.scrollTop += el.clientHeight * 0.8;
      el.dispatchEvent(new Event('scroll'));
    }, view);
    await sleep(120);
    await until(page, visiblePicturesLoaded(view));
  }
  if (!(await page.evaluate(`!!document.querySelector(${JSON.stringify(cell)})`))) throw new Error(`cell ${last} was never built`);
}

/** @param {import('playwright-core').Page} page @param {string} view */
async function scrollToTop(page, view) {
  await page.evaluate((sel) => {
    const el = /** @type {HTMLElement} */ (document.querySelector(sel));
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  }, view);
  await sleep(300);
  await until(page, visiblePicturesLoaded(view));
}

/** The grid's box, cell size and columns as the app lays them out. @param {import('playwright-core').Page} page */
function geometryOf(page) {
  return page.evaluate((view) => {
    const box = /** @type {HTMLElement} */ (document.querySelector(view)).getBoundingClientRect();
    const cells = [...document.querySelectorAll(`${view} .gallery-view__cell`)].map((c) => c.getBoundingClientRect());
    const first = cells[0];
    return { top: box.top, bottom: box.bottom, cell: first.width, columns: cells.filter((r) => Math.abs(r.top - first.top) < 1).length };
  }, scroller);
}

/**
 * The static grid: a header and a footer of the app's bar heights around a CSS grid of `count` feed pictures.
 * @param {string} distDir @param {string} name @param {number} count @param {{ top: number, bottom: number, columns: number }} g
 */
function writeStaticGrid(distDir, name, count, g) {
  const cells = Array.from({ length: count }, (_, i) => `<div class="cell" data-index="${i}"><img src="${gridPicture(i + 1)}" alt="" decoding="async"></div>`).join('');
  const html = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>
html,body{margin:0;height:100%;overflow:hidden;background:#16110a}body{display:flex;flex-direction:column}
header{flex:none;height:${g.top}px;background:#0e0a05}main{flex:1;min-height:0;overflow-y:auto;overscroll-behavior:contain}
footer{flex:none;height:${phoneContext.viewport.height - g.bottom}px}
.grid{display:grid;grid-template-columns:repeat(${g.columns},1fr);gap:${gap}px}.cell{aspect-ratio:1;overflow:hidden}
.cell img{display:block;width:100%;height:100%;object-fit:cover}</style></head>
<body><header></header><main><div class="grid">${cells}</div></main><footer></footer></body></html>`;
  writeFileSync(join(distDir, name), html);
}

/** The JavaScript heap after a collection, and the decoded pictures held. @param {import('playwright-core').Page} page @param {import('playwright-core').CDPSession} cdp */
async function memoryOf(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return { heap, decoded: await decodedImageBytes(page) };
}

const distDir = buildApp({ LUMENREEL_APP: 'duskframe' });
const server = await startBenchServer(distDir);
const browser = await launchChromium();
const mb = (/** @type {number} */ b) => `${(b / 1024 / 1024).toFixed(1)} MB`;
try {
  await updateSimulation(server.context.store, { ads: { interstitial: { fill: false } }, feed: { pageSize } });
  /** @type {{ app: { share: number, frames: number }, page: { share: number, frames: number } }[]} */
  const scrolls = [];
  /** @type {{ app: number, page: number }[]} */
  const memories = [];
  for (let run = 0; run < runs; run++) {
    // Scroll over 300 feed photos.
    let phone = await newPhone(browser);
    await openFeedGallery(phone.page, server.url);
    await pageThrough(phone.page, scroller, scrollCount - 1, `${galleryPage} .gallery-view__cell[data-index="${scrollCount - 1}"]`);
    await scrollToTop(phone.page, scroller);
    const g = await geometryOf(phone.page);
    const app = await recordFlings(phone.cdp);
    await phone.context.close();
    writeStaticGrid(distDir, '__bench_feed_scroll.html', scrollCount, g);
    phone = await newPhone(browser);
    await phone.page.goto(`${server.url}__bench_feed_scroll.html`);
    await until(phone.page, visiblePicturesLoaded('main'));
    await pageThrough(phone.page, 'main', scrollCount - 1, `.cell[data-index="${scrollCount - 1}"]`);
    await scrollToTop(phone.page, 'main');
    const page = await recordFlings(phone.cdp);
    await phone.context.close();
    scrolls.push({ app, page });
    console.log(`run ${run + 1}: frames over 16.7 ms while flinging at ${rate}× CPU: app ${(app.share * 100).toFixed(1)} % of ${app.frames}, static page ${(page.share * 100).toFixed(1)} % of ${page.frames}; ${ratioLine('feed grid scroll', app.share / page.share, 1.2)}`);

    // Memory after paging through 100 remote pictures.
    phone = await newPhone(browser);
    await openFeedGallery(phone.page, server.url);
    const appBefore = await memoryOf(phone.page, phone.cdp);
    await pageThrough(phone.page, scroller, memoryCount - 1, `${galleryPage} .gallery-view__cell[data-index="${memoryCount - 1}"]`);
    const appAfter = await memoryOf(phone.page, phone.cdp);
    await phone.context.close();
    writeStaticGrid(distDir, '__bench_feed_memory.html', memoryCount, g);
    phone = await newPhone(browser);
    await phone.page.goto(`${server.url}__bench_feed_memory.html`);
    await until(phone.page, visiblePicturesLoaded('main'));
    const pageBefore = await memoryOf(phone.page, phone.cdp);
    await pageThrough(phone.page, 'main', memoryCount - 1, `.cell[data-index="${memoryCount - 1}"]`);
    const pageAfter = await memoryOf(phone.page, phone.cdp);
    await phone.context.close();
    memories.push({ app: appAfter.decoded, page: pageAfter.decoded });
    console.log(
      `run ${run + 1}: after paging through ${memoryCount} remote pictures, decoded pictures held: app ${mb(appAfter.decoded)}, static page ${mb(pageAfter.decoded)}; ` +
        `${ratioLine('feed decoded memory', appAfter.decoded / pageAfter.decoded, 1.1)}; paging added ${mb(appAfter.decoded - appBefore.decoded)} in the app, ` +
        `${mb(pageAfter.decoded - pageBefore.decoded)} in the static page; the app's JS heap grew ${mb(appAfter.heap - appBefore.heap)} to ${mb(appAfter.heap)} (no baseline: the static page runs no script)`,
    );
  }
  console.log(ratioLine(`feed grid scroll, median of ${runs}`, median(scrolls.map((s) => s.app.share / s.page.share)), 1.2));
  console.log(ratioLine(`feed decoded memory, median of ${runs}`, median(memories.map((m) => m.app / m.page)), 1.1));
} finally {
  await browser.close();
  await server.close();
}
