// Interaction: the photo flight from a grid cell into the pager (the share of frames that show the picture,
// target 1.0; the longest frame during the flight beside the idle grid's longest frame, target ≤ 1.2) and the
// page transition from the dashboard into the gallery (its longest frame beside the idle dashboard's), with the
// main thread at this machine's speed and 4× slower. Two kinds of frame: the main thread's (requestAnimationFrame),
// and the screen's (screencast frames, time-stamped by the browser), which is what a person sees when the motion
// runs on the compositor; the screen's floor is a compositor-only animation in the same idle page. Beside them, the
// time from the tap to the first moving frame: what building the arriving screen before its motion costs.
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
  await page.addInitScript(watchMotion);
  // A slower phone: the main thread runs this many times slower than this machine's.
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/**
 * An init script: remembers every animation of a route, of the flying picture and of the floor's probe, so the
 * bench can read when each one really ran (its start time is the compositor's once it runs there).
 */
function watchMotion() {
  const w = /** @type {any} */ (window);
  /** @type {Animation[]} */
  const seen = [];
  const animate = Element.prototype.animate;
  /** @this {Element} @param {Parameters<Element['animate']>} args */
  Element.prototype.animate = function (...args) {
    const animation = animate.apply(this, args);
    if (this.matches('.route, .hero-flight, .bench-floor')) seen.push(animation);
    return animation;
  };
  // Epoch-ms windows [start, end] of the animations that ran. A finished route transition is cancelled, which
  // clears its start time, so each window is noted at every frame while it is known.
  /** @type {Map<Animation, number[]>} */
  const windows = new Map();
  const note = () => {
    for (const a of seen) {
      if (a.startTime === null) continue;
      const start = performance.timeOrigin + Number(a.startTime);
      windows.set(a, [start, start + Number(a.effect?.getComputedTiming().duration ?? 0)]);
    }
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
  w.__motionWindows = () => [...windows.values()];
  // When the last touch began (epoch ms), to time how long the motion waits for the arriving screen.
  addEventListener('touchstart', (e) => (w.__touchedAt = performance.timeOrigin + e.timeStamp), { capture: true, passive: true });
  w.__forgetMotion = () => {
    seen.length = 0;
    windows.clear();
  };
}

/**
 * The longest time the screen went without a new frame while something moved (null when nothing moved): gaps
 * between frames, the first counted from the motion's start, since the still screen before it needs no frames.
 * @param {number[]} frames epoch ms @param {number[][]} windows epoch ms
 */
function longestScreenGap(frames, windows) {
  if (!windows.length) return null;
  const start = Math.min(...windows.map((w) => w[0]));
  const end = Math.max(...windows.map((w) => w[1]));
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i] > start && frames[i - 1] < end) longest = Math.max(longest, frames[i] - Math.max(frames[i - 1], start));
  }
  return longest;
}

/**
 * Screencast frames' times (epoch ms) while `during` runs; each frame is acknowledged at once so the next can come.
 * @param {import('playwright-core').CDPSession} cdp @param {() => Promise<void>} during
 */
async function screenFramesDuring(cdp, during) {
  /** @type {number[]} */
  const times = [];
  /** @param {{ sessionId: number, metadata: { timestamp?: number } }} f */
  const onFrame = (f) => {
    if (f.metadata.timestamp) times.push(f.metadata.timestamp * 1000);
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 30, everyNthFrame: 1, maxWidth: 180, maxHeight: 400 });
  // The screencast's first frames come late; the motion starts once it is running.
  await new Promise((r) => setTimeout(r, 300));
  try {
    await during();
  } finally {
    await cdp.send('Page.stopScreencast');
    cdp.off('Page.screencastFrame', onFrame);
  }
  return times.sort((a, b) => a - b);
}

/**
 * The screen's floor: a probe moved by the compositor for one page transition's time, in the same page while it
 * is idle, seen through the same screencast.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').CDPSession} cdp
 */
async function screenFloor(page, cdp) {
  await page.evaluate(() => /** @type {any} */ (window).__forgetMotion());
  const frames = await screenFramesDuring(cdp, async () => {
    await page.evaluate(async () => {
      const probe = document.createElement('div');
      probe.className = 'bench-floor';
      probe.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px;background:#f0f;z-index:2147483647;pointer-events:none';
      document.body.append(probe);
      await probe.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(300px)' }], { duration: 300 }).finished;
      probe.remove();
    });
    await page.waitForTimeout(50);
  });
  return longestScreenGap(frames, await page.evaluate(() => /** @type {any} */ (window).__motionWindows())) ?? 0;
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

/**
 * The main thread's frames while `during` runs and, given a CDP session, the screen's longest frame while
 * something moved.
 * @param {import('playwright-core').Page} page @param {() => Promise<void>} during @param {import('playwright-core').CDPSession} [cdp]
 */
async function framesDuring(page, during, cdp) {
  await page.evaluate(() => /** @type {any} */ (window).__forgetMotion());
  await page.evaluate(sampleFrames);
  const screen = cdp ? await screenFramesDuring(cdp, during) : (await during(), []);
  await page.evaluate(() => window.__stopFrames());
  const main = await page.evaluate(() => window.__frames);
  const windows = await page.evaluate(() => /** @type {any} */ (window).__motionWindows());
  const touchedAt = await page.evaluate(() => /** @type {any} */ (window).__touchedAt ?? null);
  // From the tap to the first frame that moves: what the arriving screen's work before the motion costs.
  const tapToMotion = windows.length && touchedAt !== null ? Math.min(...windows.map((/** @type {number[]} */ w) => w[0])) - touchedAt : null;
  return { ...main, screenMoving: cdp ? longestScreenGap(screen, windows) : null, tapToMotion };
}

/** @param {import('playwright-core').Page} page @param {number} ms */
async function idleFrames(page, ms) {
  return framesDuring(page, () => page.waitForTimeout(ms));
}

/** @param {import('playwright-core').Browser} browser @param {string} url @param {number} cpuSlowdown */
async function measureOnce(browser, url, cpuSlowdown) {
  const { context, page, cdp } = await newPhone(browser, cpuSlowdown);
  await page.goto(url);
  await page.locator(galleryCard).first().waitFor({ timeout: 15_000 });
  await untilStill(page);
  await page.waitForTimeout(500);
  const dashboardIdle = await idleFrames(page, 400);
  const dashboardScreenFloor = await screenFloor(page, cdp);
  const transition = await framesDuring(
    page,
    async () => {
      await page.locator(galleryCard).tap();
      await page.locator(`${galleryPage} .gallery-view`).waitFor({ timeout: 10_000 });
      await untilStill(page);
    },
    cdp,
  );
  const tile = page.locator(`${galleryPage} .grid-photo-item:has([data-hero-tag="2"])`);
  await tile.locator('.fade-in-image[data-load-state="loaded"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  const gridIdle = await idleFrames(page, 400);
  const gridScreenFloor = await screenFloor(page, cdp);
  const flight = await framesDuring(
    page,
    async () => {
      await tile.tap();
      await page.locator('.route .zoomable-pager').waitFor({ timeout: 10_000 });
      await untilStill(page);
    },
    cdp,
  );
  await context.close();
  return { dashboardIdle, dashboardScreenFloor, transition, gridIdle, gridScreenFloor, flight };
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
    const flightScreen = median(results.map((r) => r.flight.screenMoving ?? 0));
    const gridScreenFloor = median(results.map((r) => r.gridScreenFloor));
    const transitionScreen = median(results.map((r) => r.transition.screenMoving ?? 0));
    const dashboardScreenFloor = median(results.map((r) => r.dashboardScreenFloor));
    console.log(cpuSlowdown === 1 ? 'this machine:' : `main thread ${cpuSlowdown}× slower (CDP CPU throttling):`);
    console.log(`photo flight: ${median(results.map((r) => r.flight.pictured))} of ${median(results.map((r) => r.flight.all))} frames show the picture (median of ${runs})`);
    console.log(ratioLine('  frames with the picture ÷ all frames', pictured, 1.0));
    console.log(`  longest frame during the flight ${flightLongest.toFixed(1)} ms, idle grid ${gridIdle.toFixed(1)} ms`);
    console.log(ratioLine('  longest flight frame ÷ idle', flightLongest / gridIdle, 1.2));
    console.log(`  longest frame while the picture moves ${flightMoving.toFixed(1)} ms`);
    console.log(ratioLine('  longest moving flight frame ÷ idle', flightMoving / gridIdle, 1.2));
    console.log(`  from the tap to the first moving frame ${median(results.map((r) => r.flight.tapToMotion ?? 0)).toFixed(0)} ms`);
    console.log(`  on screen: longest frame while the picture moves ${flightScreen.toFixed(1)} ms, a compositor probe on the idle grid ${gridScreenFloor.toFixed(1)} ms`);
    console.log(ratioLine('  longest screen frame of the flight ÷ probe', flightScreen / gridScreenFloor, 2));
    console.log(`page transition (dashboard → gallery): longest frame ${transitionLongest.toFixed(1)} ms, idle dashboard ${dashboardIdle.toFixed(1)} ms`);
    console.log(ratioLine('  longest transition frame ÷ idle', transitionLongest / dashboardIdle, 1.2));
    console.log(`  longest frame while the pages move ${transitionMoving.toFixed(1)} ms`);
    console.log(ratioLine('  longest moving transition frame ÷ idle', transitionMoving / dashboardIdle, 1.2));
    console.log(`  from the tap to the first moving frame ${median(results.map((r) => r.transition.tapToMotion ?? 0)).toFixed(0)} ms`);
    console.log(`  on screen: longest frame while the pages move ${transitionScreen.toFixed(1)} ms, a compositor probe on the idle dashboard ${dashboardScreenFloor.toFixed(1)} ms`);
    console.log(ratioLine('  longest screen frame of the transition ÷ probe', transitionScreen / dashboardScreenFloor, 2));
  }
} finally {
  await browser.close();
  await server.close();
}
