// The dashboard: layout shift from its first paint to 1 s after, and the longest frame while a script scrolls it,
// each beside a static page that shows the same two pictures in the same places.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, launchChromium, median, phoneContext, ratioLine, startBenchServer } from './bench_support.js';

const runs = Math.max(10, Number(process.env.BENCH_RUNS ?? 11));
const scrollFrames = 120;
const banner = '/downloaded_assets/dashboardcard_1726714186_586876101e/file_1727242698118.png';
const galleryPicture = '/downloaded_assets/photogallery_1726714202_71959608c2/file_1727242688178.png';

const staticPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bench_screens.css"></head>
<body><div class="scroller"><div class="content">
<header>Lumenreel</header>
<div class="cell" style="height:180px"><img class="card" style="inset:10px 10px 0 10px;border-radius:15px" src="${banner}" alt=""></div>
<div class="cell" style="height:360px"><img class="card" style="inset:10px 20px 20px 20px;border-radius:25px" src="${galleryPicture}" alt=""></div>
</div></div></body></html>`;
const staticCss = `html,body{margin:0;height:100%;overflow:hidden;background:#f1f7f5}
.scroller{position:absolute;inset:0;overflow-y:auto}
.content{min-height:calc(100% + 56px);position:relative}
header{height:56px;background:#000;color:#fff;font:italic 700 25px sans-serif;display:flex;align-items:center;padding:0 16px}
.cell{position:relative}.card{position:absolute;width:auto;height:auto;object-fit:cover}`;

/**
 * Installed before any page script: collects layout shifts and marks the first frame that shows `ready`.
 * @param {string} ready a selector
 */
function observe(ready) {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of /** @type {LayoutShiftEntry[]} */ (list.getEntries())) if (!e.hadRecentInput) window.__shifts.push({ t: e.startTime, v: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
  window.__shown = new Promise((resolve) => {
    const seen = () => document.querySelector(ready) !== null;
    const mark = () => requestAnimationFrame((t) => resolve(t));
    new MutationObserver((_, observer) => {
      if (seen()) {
        observer.disconnect();
        mark();
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * Scrolls `scroller` down to its end and back, a step per frame, and answers the longest gap between frames.
 * @param {{ scrollerSelector: string, frames: number }} options
 * @returns {Promise<{ longest: number, max: number }>}
 */
function scrollFrameGaps({ scrollerSelector, frames }) {
  // A page always has a scrolling element in standards mode, which both pages are in.
  const scroller = document.querySelector(scrollerSelector) ?? /** @type {Element} */ (document.scrollingElement);
  const max = scroller.scrollHeight - scroller.clientHeight;
  return new Promise((resolve) => {
    /** @type {number[]} */
    const stamps = [];
    /** @param {number} t */
    const step = (t) => {
      stamps.push(t);
      const i = stamps.length;
      const phase = (i % 40) / 20;
      scroller.scrollTop = Math.round(max * (phase <= 1 ? phase : 2 - phase));
      if (i < frames) requestAnimationFrame(step);
      else {
        let longest = 0;
        for (let k = 1; k < stamps.length; k++) longest = Math.max(longest, stamps[k] - stamps[k - 1]);
        resolve({ longest, max });
      }
    };
    requestAnimationFrame(step);
  });
}

/** @param {import('playwright-core').Browser} browser @param {string} url @param {string} ready @param {string} scroller */
async function measure(browser, url, ready, scroller) {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  // No interstitial between the splash and the dashboard, so the dashboard's first frames are what is measured.
  await context.route('**/__dev/sim', (r) => r.fulfill({ json: { ads: { interstitial: { fill: false } } } }));
  const page = await context.newPage();
  await page.addInitScript(observe, ready);
  await page.goto(url);
  const shown = await page.evaluate(() => window.__shown);
  await page.waitForFunction((t) => performance.now() > t + 1100, shown);
  const cls = await page.evaluate((t) => window.__shifts.filter((s) => s.t >= t && s.t <= t + 1000).reduce((a, s) => a + s.v, 0), shown);
  const wholeLoad = await page.evaluate(() => window.__shifts.reduce((a, s) => a + s.v, 0));
  const frames = await page.evaluate(scrollFrameGaps, { scrollerSelector: scroller, frames: scrollFrames });
  await context.close();
  return { cls, wholeLoad, longest: frames.longest, scrollRange: frames.max };
}

const distDir = buildApp();
writeFileSync(join(distDir, '__bench_screens.html'), staticPage);
writeFileSync(join(distDir, '__bench_screens.css'), staticCss);
const server = await startBenchServer(distDir);
const browser = await launchChromium();
const app = [];
const base = [];
try {
  // Alternate the two pages so drift of the machine affects both alike.
  for (let i = 0; i < runs; i++) {
    base.push(await measure(browser, `${server.url}__bench_screens.html`, '.cell img', '.scroller'));
    app.push(await measure(browser, server.url, '[aria-label="Dashboard page"] .dashboard-grid__cell', '.nested-scroll .scroll-view__viewport'));
  }
} finally {
  await browser.close();
  await server.close();
}

/** @param {Awaited<ReturnType<typeof measure>>[]} list @param {'cls' | 'wholeLoad' | 'longest'} key */
const m = (list, key) => median(list.map((r) => r[key]));
const appFrame = m(app, 'longest');
const baseFrame = m(base, 'longest');
console.log(`runs: ${runs} loads each, 360x800, headless Chromium; ${scrollFrames} frames of scrolling over ${app[0].scrollRange} px`);
console.log(`layout shift, first paint to 1 s after, dashboard:   ${m(app, 'cls').toFixed(4)} (target 0)`);
console.log(`layout shift, first paint to 1 s after, static page: ${m(base, 'cls').toFixed(4)}`);
console.log(`layout shift over the whole load (splash included), dashboard: ${m(app, 'wholeLoad').toFixed(4)}, static page: ${m(base, 'wholeLoad').toFixed(4)}`);
console.log(`longest frame while scrolling, dashboard:   ${appFrame.toFixed(1)} ms (target under 17 ms)`);
console.log(`longest frame while scrolling, static page: ${baseFrame.toFixed(1)} ms`);
console.log(ratioLine('screens', appFrame / baseFrame, 1.1));
