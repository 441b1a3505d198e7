// Navigation latency, tap to route change, from the dashboard into the gallery: with the ad listeners
// registered but no ad loaded (every fill fails), beside the same navigation with no ad listener at all
// (a device below the ads SDK level, so ad start-up registers nothing). Same build, same run.
import { request } from 'node:https';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { buildApp, launchChromium, median, phoneContext, ratioLine, startBenchServer } from './bench_support.js';

const runs = Math.max(20, Number(process.env.BENCH_RUNS ?? 25));
const dashboard = '[aria-label="Dashboard page"]';
const galleryPage = '[aria-label="Gallery page"]';
const galleryCard = `${dashboard} button.dashboard-card__ink--tappable:has(img[src*="/photogallery_"])`;

/** @param {string} serverUrl @param {unknown} settings the simulation to apply */
function simulate(serverUrl, settings) {
  const ca = readFileSync(join(tmpdir(), 'lumenreel-e2e-cert', 'localhost-cert.pem'));
  return /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      const req = request(new URL('/__dev/sim', serverUrl), { method: 'POST', ca, headers: { 'content-type': 'application/json' } }, (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`sim: HTTP ${res.statusCode}`))));
      });
      req.on('error', reject);
      req.end(JSON.stringify(settings));
    })
  );
}

/**
 * Opens the app with the given simulation and waits until the dashboard has settled.
 * @param {import('playwright-core').Browser} browser @param {string} serverUrl @param {unknown} settings
 */
async function openApp(browser, serverUrl, settings) {
  await simulate(serverUrl, settings);
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(serverUrl);
  await page.locator(galleryCard).waitFor({ timeout: 15_000 });
  // Let start-up work (ad loads, banner requests) finish so it does not fall into the first samples.
  await page.waitForTimeout(1500);
  return { context, page };
}

/**
 * Milliseconds from the tap's click event to the gallery page being in the document, then back again.
 * @param {import('playwright-core').Page} page
 */
async function navigationMs(page) {
  await page.evaluate(
    ({ galleryPage }) => {
      window.__nav = new Promise((resolve) => {
        /** @type {number | null} */
        let tappedAt = null;
        addEventListener('click', (e) => (tappedAt ??= e.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (tappedAt !== null && document.querySelector(galleryPage)) {
            observer.disconnect();
            resolve(performance.now() - tappedAt);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { galleryPage },
  );
  await page.locator(galleryCard).tap();
  const ms = await page.evaluate(() => window.__nav);
  await page.goBack();
  await page.locator(galleryPage).waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(100);
  return ms;
}

const distDir = buildApp();
const server = await startBenchServer(distDir);
const browser = await launchChromium(['--ignore-certificate-errors']);
const withAds = [];
const withoutAds = [];
try {
  const adsApp = await openApp(browser, server.url, {
    device: null,
    ads: { interstitial: { fill: false, latencyMs: 50 }, banner: { fill: false, latencyMs: 50 } },
  });
  const bareApp = await openApp(browser, server.url, { device: { androidSdkLevel: 19 }, ads: null });
  // A few unmeasured rounds warm both pages' code paths.
  for (let i = 0; i < 3; i++) {
    await navigationMs(adsApp.page);
    await navigationMs(bareApp.page);
  }
  // Alternate the two pages so drift of the machine affects both alike.
  for (let i = 0; i < runs; i++) {
    withAds.push(await navigationMs(adsApp.page));
    withoutAds.push(await navigationMs(bareApp.page));
  }
} finally {
  await browser.close();
  await server.close();
}

const a = median(withAds);
const b = median(withoutAds);
console.log(`runs: ${runs} navigations each, dashboard -> gallery, 360x800, headless Chromium`);
console.log(`tap to route change, ad listeners, no ad loaded: ${a.toFixed(1)} ms (median)`);
console.log(`tap to route change, no ad listener:             ${b.toFixed(1)} ms (median)`);
console.log(ratioLine('ads', a / b, 1.1));
