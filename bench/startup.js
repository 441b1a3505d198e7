// Cold start: navigation start to the splash picture's first paint, beside a static page showing only that picture;
// and the bytes fetched before the dashboard draws, beside a static page that draws the same dashboard.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { updateSimulation } from '../server/simulation_settings.js';
import {
  buildApp,
  bytesBy,
  fetchedBy,
  emulateNetwork,
  launchChromium,
  launchScreenPicture,
  median,
  networkProfiles,
  observeDashboard,
  phoneContext,
  ratioLine,
  selectedProfiles,
  splashPaintIn,
  startBenchServer,
  totalBytes,
  writeStaticSplashPage,
} from './bench_support.js';
import { differingPixels, groupedLines, writeStaticDashboardPage } from './static_dashboard.js';

const runs = Number(process.env.BENCH_RUNS ?? 15);
/** @typedef {{ latency: number, downloadThroughput: number, uploadThroughput: number } | null} Network */

/**
 * Milliseconds from navigation start to the splash picture's paint, in a fresh (cold) context.
 * @template T
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {(page: import('playwright-core').Page) => Promise<T>} [after] read from the page once it painted
 * @param {Network} [network]
 */
async function firstPaintOf(browser, url, after, network = null) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.addInitScript(observeDashboard);
  await emulateNetwork(page, network);
  const paint = await splashPaintIn(page, url);
  const extra = after ? await after(page) : null;
  await context.close();
  return { paint, extra };
}

/**
 * The app's cold start: splash paint, the frame the dashboard is first drawn, and the files that had arrived then.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {Network} network
 */
async function appStartOf(browser, url, network) {
  const r = await firstPaintOf(
    browser,
    url,
    async (page) => {
      const drawn = await page.evaluate(() => window.__dashboardDrawn);
      return { drawn, files: await fetchedBy(page, drawn) };
    },
    network,
  );
  const extra = /** @type {{ drawn: number, files: { path: string, bytes: number }[] }} */ (r.extra);
  return { paint: r.paint, ...extra, bytes: totalBytes(extra.files) };
}

/** The static page's cold load: picture paint and the bytes that had arrived then.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {Network} network
 */
async function staticStartOf(browser, url, network) {
  const r = await firstPaintOf(browser, url, (page) => page.waitForLoadState('load').then(() => bytesBy(page, Infinity)), network);
  return { paint: r.paint, bytes: /** @type {number} */ (r.extra) };
}

/**
 * The static dashboard's cold load, to its fonts being ready: the files it fetched.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {Network} network
 */
async function staticDashboardOf(browser, url, network) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await emulateNetwork(page, network);
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const files = await fetchedBy(page, Infinity);
  await context.close();
  return { files, bytes: totalBytes(files) };
}

/**
 * One unthrottled app run to its settled dashboard, written out as the static dashboard page; both are shot so the
 * bench can say how alike they draw.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {string} distDir
 */
async function makeStaticDashboard(browser, url, distDir) {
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

/** The run whose byte count is the median one (the first of two middles). @template {{ bytes: number }} T @param {T[]} runs */
function medianRun(runs) {
  return [...runs].sort((a, b) => a.bytes - b.bytes)[Math.floor((runs.length - 1) / 2)];
}

/**
 * Sizes of the script and style files the first screen loaded, raw and gzip-compressed.
 * @param {string} distDir @param {string[]} files paths as the page fetched them
 */
function initialBundleSizes(distDir, files) {
  const out = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
  for (const f of new Set(files)) {
    const bytes = readFileSync(join(distDir, f));
    const kind = f.endsWith('.js') ? 'js' : 'css';
    out[kind].raw += bytes.length;
    out[kind].gzip += gzipSync(bytes, { level: 9 }).length;
    out[kind].files++;
  }
  return out;
}

/** Cold starts of the app beside the two static pages, alternated, under each selected network profile. */
/** @param {{ label?: string, env?: Record<string, string>, profiles?: string[] }} [options] */
export async function measureStartup({ label, env = {}, profiles = selectedProfiles() } = {}) {
  const distDir = buildApp(env);
  const server = await startBenchServer(distDir);
  // A filled interstitial comes on the splash's hand-over and holds the dashboard until it is closed; start-up is
  // measured without it. BENCH_SIM (JSON) changes the simulated services further, e.g. '{"ads":{"initLatencyMs":0}}'
  // to see start-up without the simulated ad SDK's start time, which the root waits for.
  await updateSimulation(server.context.store, { ads: { interstitial: { fill: false } }, ...JSON.parse(process.env.BENCH_SIM ?? '{}') });
  const browser = await launchChromium();
  const results = [];
  try {
    const picture = await launchScreenPicture(browser, server.url);
    const staticPage = writeStaticSplashPage(distDir, picture);
    const dashboardPage = await makeStaticDashboard(browser, server.url, distDir);
    for (const name of profiles) {
      const network = networkProfiles[name];
      // Slow profiles take seconds a load; fewer runs keep the bench short.
      const n = network && network.latency >= 200 ? Math.min(runs, 5) : runs;
      /** @type {Awaited<ReturnType<typeof appStartOf>>[]} */
      const app = [];
      /** @type {Awaited<ReturnType<typeof staticStartOf>>[]} */
      const base = [];
      /** @type {Awaited<ReturnType<typeof staticDashboardOf>>[]} */
      const dashboardBase = [];
      // Alternate the pages so drift of the machine affects all alike.
      for (let i = 0; i < n; i++) {
        base.push(await staticStartOf(browser, server.url + staticPage, network));
        app.push(await appStartOf(browser, server.url, network));
        dashboardBase.push(await staticDashboardOf(browser, server.url + dashboardPage.path, network));
      }
      results.push({
        profile: name,
        runs: n,
        app: median(app.map((r) => r.paint)),
        base: median(base.map((r) => r.paint)),
        dashboard: median(app.map((r) => r.drawn)),
        appBytes: median(app.map((r) => r.bytes)),
        splashBaseBytes: median(base.map((r) => r.bytes)),
        dashboardBaseBytes: median(dashboardBase.map((r) => r.bytes)),
        appFiles: medianRun(app).files,
        dashboardBaseFiles: medianRun(dashboardBase).files,
      });
    }
    const code = results[0]?.appFiles.map((f) => f.path).filter((f) => /\.(js|css)$/.test(f)) ?? [];
    return { label, picture, dashboardPage, results, sizes: initialBundleSizes(distDir, code) };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The same commit built with the crash-reporting, analytics, Firebase and push adapters left out. */
function buildBareServices() {
  const outDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-bare-'));
  const args = ['vite', 'build', '--config', 'bench/bare_services/vite.config.js', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'];
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('vite build of the bare build failed');
  return outDir;
}

/**
 * Splash first paint, and when the crash-reporting SDK's chunk had arrived (null when the page loads none).
 * @param {import('playwright-core').Browser} browser @param {string} url
 */
async function paintAndCrashSdkOf(browser, url) {
  const { paint, extra } = await firstPaintOf(browser, url, async (page) => {
    await page.waitForTimeout(300);
    return page.evaluate(() => {
      const entry = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).find((e) => e.name.includes('web_crash_reporting_sdk'));
      return entry ? entry.responseEnd : null;
    });
  });
  return { paint, sdk: extra };
}

/** Start-up with crash reporting, analytics and push started, beside the bare build of the same commit. */
export async function measureServicesCost() {
  const fullDir = buildApp();
  const bareDir = buildBareServices();
  const fullServer = await startBenchServer(fullDir);
  const bareServer = await startBenchServer(bareDir);
  const browser = await launchChromium();
  const full = [];
  const bare = [];
  /** @type {number[]} */
  const sdk = [];
  try {
    for (let i = 0; i < runs; i++) {
      bare.push((await paintAndCrashSdkOf(browser, bareServer.url)).paint);
      const r = await paintAndCrashSdkOf(browser, fullServer.url);
      full.push(r.paint);
      if (r.sdk !== null) sdk.push(r.sdk);
    }
  } finally {
    await browser.close();
    await fullServer.close();
    await bareServer.close();
  }
  const html = readFileSync(join(fullDir, 'index.html'), 'utf8');
  return { full: median(full), bare: median(bare), sdk: sdk.length ? median(sdk) : null, sdkInInitialBundle: html.includes('web_crash_reporting_sdk') };
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('run.js')) {
  const r = await measureStartup({ label: 'app' });
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  const d = r.dashboardPage;
  console.log('cold loads, 360x800 at 2x, headless Chromium, interstitial not filled; two static baselines, same server:');
  console.log(`  splash-paint baseline: ${r.picture} in an <img>, nothing else`);
  console.log(`  dashboard-bytes baseline: /${d.path}, the dashboard as one app run drew it: its markup with the computed`);
  console.log(`    style inline (${kb(d.htmlBytes)} raw), the same picture files, the faces of ${d.families.join(', ')}`);
  console.log(`    drawn alike: ${d.pixels.differing} of ${d.pixels.total} pixels differ from the app's dashboard`);
  console.log(`JS before the dashboard draws:  ${r.sizes.js.files} files, ${kb(r.sizes.js.raw)} raw, ${kb(r.sizes.js.gzip)} gzip`);
  console.log(`CSS before the dashboard draws: ${r.sizes.css.files} files, ${kb(r.sizes.css.raw)} raw, ${kb(r.sizes.css.gzip)} gzip`);
  for (const p of r.results) {
    console.log(`-- network: ${p.profile} (${p.runs} runs each)`);
    console.log(`splash first paint, app:         ${p.app.toFixed(1)} ms`);
    console.log(`splash first paint, static page: ${p.base.toFixed(1)} ms`);
    console.log(ratioLine(`startup [${p.profile}] splash paint / static splash page`, p.app / p.base, 1.2));
    console.log(`dashboard first drawn at ${p.dashboard.toFixed(1)} ms; bytes by then ${kb(p.appBytes)}`);
    console.log(`static dashboard page's bytes ${kb(p.dashboardBaseBytes)}; static splash page's bytes ${kb(p.splashBaseBytes)}`);
    console.log(ratioLine(`startup [${p.profile}] bytes before the dashboard / static dashboard page`, p.appBytes / p.dashboardBaseBytes, 1.5));
    console.log(`fetched before the dashboard draws, app (median run, as transferred):`);
    for (const line of groupedLines(p.appFiles)) console.log(line);
    console.log(`fetched by the static dashboard page (median run):`);
    for (const line of groupedLines(p.dashboardBaseFiles)) console.log(line);
  }
  if (process.env.BENCH_SERVICES !== '0') {
    const services = await measureServicesCost();
    console.log('-- loopback: crash reporting, analytics and push started, beside the bare build');
    console.log(`splash first paint, with crash reporting, analytics and push: ${services.full.toFixed(1)} ms`);
    console.log(`splash first paint, bare build of the same commit:            ${services.bare.toFixed(1)} ms`);
    console.log(
      `crash-reporting SDK: ${services.sdkInInitialBundle ? 'in' : 'not in'} the initial bundle, arrived at ${services.sdk === null ? 'never' : `${services.sdk.toFixed(1)} ms`}`,
    );
    console.log(ratioLine('startup with services', services.full / services.bare, 1.1));
  }
}
