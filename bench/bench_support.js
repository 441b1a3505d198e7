// Shared pieces of the benchmarks: a production build in a temp folder, the local server, headless Chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.js';
import { findChromium } from '../scripts/find_chromium.js';
import { differingPixels, writeStaticDashboardPage } from './static_dashboard.js';

/** @param {Record<string, string>} [env] extra environment of the build */
export function buildApp(env = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-dist-'));
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error('vite build failed');
  return outDir;
}

/** @param {string} distDir */
export async function startBenchServer(distDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-data-'));
  return startServer({ port: 0, distDir, dataDir, certDir: join(tmpdir(), 'lumenreel-e2e-cert') });
}

/** @param {string[]} [args] extra Chromium switches */
export async function launchChromium(args = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-certificate-errors', ...args],
  });
}

export const phoneContext = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  ignoreHTTPSErrors: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};

/** @param {number[]} values */
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** @param {string} name @param {number} ratio @param {number} target */
export function ratioLine(name, ratio, target) {
  return `${name}: ratio ${ratio.toFixed(3)} (target ${target})`;
}

/** An init script: `window.__dashboardDrawn` resolves with the frame at which the dashboard page is first drawn. */
export function observeDashboard() {
  window.__dashboardDrawn = new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[aria-label="Dashboard page"]')) requestAnimationFrame((t) => resolve(t));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * The files this page fetched (its document and every resource) that had arrived by `time` (page ms), with the
 * bytes each took on the wire.
 * @param {import('playwright-core').Page} page @param {number} time @returns {Promise<{ path: string, bytes: number }[]>}
 */
export function fetchedBy(page, time) {
  return page.evaluate((until) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    return /** @type {PerformanceResourceTiming[]} */ (entries)
      .filter((e) => e.responseEnd <= until)
      .map((e) => ({ path: new URL(e.name).pathname, bytes: e.transferSize || 0 }));
  }, time);
}

/** Bytes this page has transferred by `time` (page ms). */
/** @param {import('playwright-core').Page} page @param {number} time @returns {Promise<number>} */
export async function bytesBy(page, time) {
  return totalBytes(await fetchedBy(page, time));
}

/** The bytes of `files` together. @param {{ bytes: number }[]} files */
export function totalBytes(files) {
  return files.reduce((sum, f) => sum + f.bytes, 0);
}

/**
 * Writes the baseline page: the fastest honest page showing the splash picture: the one file the app's launch
 * screen picks on this screen (`picture`), in an `<img>` laid out by the page's one inline style block (which the
 * server allows by its hash, as it allows the app page's), with nothing else to fetch. The picture covers the bench
 * phone's 360 × 800 screen but no more: Chromium takes a picture that fills the whole viewport for a background and
 * never reports it as the largest paint, so on Lighthouse's larger phone the page would have no LCP and no score.
 */
/** @param {string} distDir @param {string} picture */
export function writeStaticSplashPage(distDir, picture) {
  const page = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#0a0e27}img{display:block;width:100%;height:100%;max-width:360px;max-height:800px;object-fit:cover}</style></head>
<body><img src="${picture}" elementtiming="splash-background" alt=""></body></html>`;
  writeFileSync(join(distDir, '__bench_static.html'), page);
  return '__bench_static.html';
}

/** The splash file the app's launch screen picks in a phone context (its srcset, this density and size). */
/** @param {import('playwright-core').Browser} browser @param {string} url */
export async function launchScreenPicture(browser, url) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const picked = await page.evaluate(() => new URL(/** @type {HTMLImageElement} */ (document.querySelector('.launch-screen__background')).currentSrc).pathname);
  await context.close();
  return picked;
}

/**
 * Phone networks for Chromium's network emulation; latency is the round trip (each way twice over), throughput in
 * bytes per second. `loopback` applies none.
 */
/** @type {Record<string, { latency: number, downloadThroughput: number, uploadThroughput: number } | null>} */
export const networkProfiles = {
  loopback: null,
  '4G': { latency: 40, downloadThroughput: (9e6 / 8), uploadThroughput: (1.5e6 / 8) },
  'slow 3G': { latency: 400, downloadThroughput: (400e3 / 8), uploadThroughput: (400e3 / 8) },
};

/** Applies a profile of `networkProfiles` to `page` (before it navigates). */
/** @param {import('playwright-core').Page} page @param {{ latency: number, downloadThroughput: number, uploadThroughput: number } | null} profile */
export async function emulateNetwork(page, profile) {
  if (!profile) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile });
}

/** Profiles named by BENCH_NETWORKS (comma separated), else all of them. */
export function selectedProfiles() {
  const known = Object.keys(networkProfiles);
  if (!process.env.BENCH_NETWORKS) return known;
  // Named in any case: "4g" is "4G".
  return process.env.BENCH_NETWORKS.split(',').map((s) => {
    const name = known.find((k) => k.toLowerCase() === s.trim().toLowerCase());
    if (!name) throw new Error(`unknown network profile "${s.trim()}" (one of: ${known.join(', ')})`);
    return name;
  });
}

/** An init script: `window.__splashPaint` resolves with the paint time of the element marked "splash-background". */
export function observeSplashPaint() {
  window.__splashPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of /** @type {ElementTimingEntry[]} */ (list.getEntries())) {
        if (e.identifier === 'splash-background') resolve(e.renderTime || e.loadTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
}

/**
 * Loads `url` in `page` and answers the splash picture's paint time, in ms from navigation start.
 * @param {import('playwright-core').Page} page @param {string} url
 */
export async function splashPaintIn(page, url) {
  await page.addInitScript(observeSplashPaint);
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(() => window.__splashPaint);
}

/**
 * Decoded pictures that the browser holds to draw with, in bytes: the compositor's image decode cache
 * (`cc/image_memory`) of every renderer, from a memory dump over CDP. Comparable between pages measured in turn,
 * one context open at a time.
 * @param {import('playwright-core').Page} page
 */
export async function decodedImageBytes(page) {
  const cdp = await page.context().newCDPSession(page);
  /** @type {{ args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } } }[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  // No periodic dumps: only the one asked for below. (The protocol's typings take the config as strings.)
  const memoryDumpConfig = /** @type {Record<string, string>} */ (/** @type {unknown} */ ({ triggers: [] }));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig }, transferMode: 'ReportEvents' });
  const dump = await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  if (!dump.success) throw new Error('the browser took no memory dump');
  let bytes = 0;
  for (const e of events) {
    const size = e.args?.dumps?.allocators?.['cc/image_memory']?.attrs?.size?.value;
    if (size) bytes += parseInt(size, 16);
  }
  return bytes;
}

/**
 * One unthrottled app run to its settled dashboard, written out as the static dashboard page; both are shot so the
 * bench can say how alike they draw.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {string} distDir
 */
export async function makeStaticDashboard(browser, url, distDir) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.addInitScript(observeDashboard);
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(() => window.__dashboardDrawn);
  // Pictures fade in after they decode; the page copies the settled frame.
  await page.waitForTimeout(1500);
  const appShot = await page.screenshot();
  const written = await writeStaticDashboardPage(page, distDir);
  await context.close();
  const staticContext = await browser.newContext(phoneContext);
  const staticPage = await staticContext.newPage();
  await staticPage.goto(url + written.path, { waitUntil: 'load' });
  await staticPage.evaluate(() => document.fonts.ready.then(() => undefined));
  const pixels = await differingPixels(appShot, await staticPage.screenshot());
  await staticContext.close();
  return { ...written, pixels };
}
