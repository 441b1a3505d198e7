// Interaction: the photo flight from a grid cell into the pager (the share of frames that show the picture,
// target 1.0; the longest frame during the flight beside the idle grid's longest frame, target ≤ 1.2) and the
// page transition from the dashboard into the gallery (its longest frame beside the idle dashboard's).
import { buildApp, launchChromium, median, phoneContext, ratioLine, startBenchServer } from './bench_support.js';

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const dashboard = '[aria-label="Dashboard page"]';
const galleryPage = '[aria-label="Gallery page"]';
const galleryCard = `${dashboard} button.dashboard-card__ink--tappable:has(img[src*="/photogallery_"])`;

/** @param {import('playwright-core').Browser} browser @param {number} cpuSlowdown */
async function newPhone(browser, cpuSlowdown) {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  await context.route('**/__dev/sim', (r) => r.fulfill({ json: { ads: { interstitial: { fill: false } } } }));
  const page = await context.newPage();
  // A slower phone: the main thread runs this many times slower than this machine's.
  if (cpuSlowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

/** @param {import('playwright-core').Page} page */
async function untilStill(page) {
  await page.waitForFunction(() => !document.querySelector('[data-transition], .navigator__absorber, .hero-flight'), null, { timeout: 15_000 });
}

/**
 * In the page: samples every frame until `window.__stopFrames()`; answers the longest gap between frames, the
 * longest gap that began while a route or the flight was moving (a long frame there makes the motion jump; one
 * before the motion starts only delays it), and, once the pager is up, how many frames showed a picture
 * (flying, or the pager's own) out of all of them.
 */
function sampleFrames() {
  window.__frames = new Promise((resolve) => {
    let stop = false;
    window.__stopFrames = () => (stop = true);
    let last = -1;
    let longest = 0;
    let longestMoving = 0;
    let wasMoving = false;
    let all = 0;
    let pictured = 0;
    /** @param {number} t */
    const frame = (t) => {
      if (last >= 0) longest = Math.max(longest, t - last);
      if (last >= 0 && wasMoving) longestMoving = Math.max(longestMoving, t - last);
      last = t;
      wasMoving = document.getAnimations().some((a) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        return a.playState === 'running' && !!target?.matches('.route, .hero-flight, .hero-flight__picture');
      });
      const host = document.querySelector('.route .zoomable-pager');
      if (host) {
        all++;
        const img = /** @type {HTMLImageElement | null} */ (host.querySelector('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)'));
        const own = !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(host).visibility !== 'hidden';
        if (own || document.querySelector('.hero-flight')) pictured++;
      }
      if (stop) resolve({ longest, longestMoving, all, pictured });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** @param {import('playwright-core').Page} page @param {() => Promise<void>} during */
async function framesDuring(page, during) {
  await page.evaluate(sampleFrames);
  await during();
  await page.evaluate(() => window.__stopFrames());
  return page.evaluate(() => window.__frames);
}

/** @param {import('playwright-core').Page} page @param {number} ms */
async function idleFrames(page, ms) {
  return framesDuring(page, () => page.waitForTimeout(ms));
}

/** @param {import('playwright-core').Browser} browser @param {string} url @param {number} cpuSlowdown */
async function measureOnce(browser, url, cpuSlowdown) {
  const { context, page } = await newPhone(browser, cpuSlowdown);
  await page.goto(url);
  await page.locator(galleryCard).first().waitFor({ timeout: 15_000 });
  await untilStill(page);
  await page.waitForTimeout(500);
  const dashboardIdle = await idleFrames(page, 400);
  const transition = await framesDuring(page, async () => {
    await page.locator(galleryCard).tap();
    await page.locator(`${galleryPage} .gallery-view`).waitFor({ timeout: 10_000 });
    await untilStill(page);
  });
  const tile = page.locator(`${galleryPage} .grid-photo-item:has([data-hero-tag="2"])`);
  await tile.locator('.fade-in-image[data-load-state="loaded"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  const gridIdle = await idleFrames(page, 400);
  const flight = await framesDuring(page, async () => {
    await tile.tap();
    await page.locator('.route .zoomable-pager').waitFor({ timeout: 10_000 });
    await untilStill(page);
  });
  await context.close();
  return { dashboardIdle, transition, gridIdle, flight };
}

const distDir = buildApp();
const server = await startBenchServer(distDir);
const browser = await launchChromium();
try {
  const url = server.url;
  await measureOnce(browser, url, 1); // warm the caches once
  for (const cpuSlowdown of [1, 4]) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await measureOnce(browser, url, cpuSlowdown));
    const pictured = median(results.map((r) => (r.flight.all ? r.flight.pictured / r.flight.all : 0)));
    const flightLongest = median(results.map((r) => r.flight.longest));
    const flightMoving = median(results.map((r) => r.flight.longestMoving));
    const transitionMoving = median(results.map((r) => r.transition.longestMoving));
    const gridIdle = median(results.map((r) => r.gridIdle.longest));
    const transitionLongest = median(results.map((r) => r.transition.longest));
    const dashboardIdle = median(results.map((r) => r.dashboardIdle.longest));
    console.log(cpuSlowdown === 1 ? 'this machine:' : `main thread ${cpuSlowdown}× slower (CDP CPU throttling):`);
    console.log(`photo flight: ${median(results.map((r) => r.flight.pictured))} of ${median(results.map((r) => r.flight.all))} frames show the picture (median of ${runs})`);
    console.log(ratioLine('  frames with the picture ÷ all frames', pictured, 1.0));
    console.log(`  longest frame during the flight ${flightLongest.toFixed(1)} ms, idle grid ${gridIdle.toFixed(1)} ms`);
    console.log(ratioLine('  longest flight frame ÷ idle', flightLongest / gridIdle, 1.2));
    console.log(`  longest frame while the picture moves ${flightMoving.toFixed(1)} ms`);
    console.log(ratioLine('  longest moving flight frame ÷ idle', flightMoving / gridIdle, 1.2));
    console.log(`page transition (dashboard → gallery): longest frame ${transitionLongest.toFixed(1)} ms, idle dashboard ${dashboardIdle.toFixed(1)} ms`);
    console.log(ratioLine('  longest transition frame ÷ idle', transitionLongest / dashboardIdle, 1.2));
    console.log(`  longest frame while the pages move ${transitionMoving.toFixed(1)} ms`);
    console.log(ratioLine('  longest moving transition frame ÷ idle', transitionMoving / dashboardIdle, 1.2));
  }
} finally {
  await browser.close();
  await server.close();
}
