// Cold start: navigation start to the splash picture's first paint, beside a static page showing only that picture.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { updateSimulation } from '../server/simulation_settings.js';
import { buildApp, launchChromium, median, phoneContext, ratioLine, splashPaintIn, startBenchServer, writeStaticSplashPage } from './bench_support.js';

const runs = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Milliseconds from navigation start to the splash picture's paint, in a fresh (cold) context.
 * @template T
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {(page: import('playwright-core').Page) => Promise<T>} [after] read from the page once it painted
 */
async function firstPaintOf(browser, url, after) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const paint = await splashPaintIn(page, url);
  const extra = after ? await after(page) : null;
  await context.close();
  return { paint, extra };
}

/** @param {string} distDir */
function initialBundleSizes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const out = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
  for (const f of files) {
    const bytes = readFileSync(join(distDir, f));
    const kind = f.endsWith('.js') ? 'js' : 'css';
    out[kind].raw += bytes.length;
    out[kind].gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return out;
}

/** @param {{ label?: string, env?: Record<string, string> }} [options] */
export async function measureStartup({ label, env = {} } = {}) {
  const distDir = buildApp(env);
  const staticPage = writeStaticSplashPage(distDir);
  const server = await startBenchServer(distDir);
  // BENCH_SIM (JSON) changes the simulated services, e.g. '{"ads":{"initLatencyMs":0}}' to see start-up
  // without the simulated ad SDK's start time, which the root waits for.
  if (process.env.BENCH_SIM) updateSimulation(JSON.parse(process.env.BENCH_SIM));
  const browser = await launchChromium();
  const app = [];
  const base = [];
  try {
    // Alternate the two pages so drift of the machine affects both alike.
    for (let i = 0; i < runs; i++) {
      base.push((await firstPaintOf(browser, server.url + staticPage)).paint);
      app.push((await firstPaintOf(browser, server.url)).paint);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { label, app: median(app), base: median(base), sizes: initialBundleSizes(distDir) };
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
  console.log(`runs: ${runs} cold loads each, 360x800, headless Chromium`);
  console.log(`splash first paint, app:         ${r.app.toFixed(1)} ms`);
  console.log(`splash first paint, static page: ${r.base.toFixed(1)} ms`);
  console.log(`initial JS:  ${kb(r.sizes.js.raw)} raw, ${kb(r.sizes.js.gzip)} gzip`);
  console.log(`initial CSS: ${kb(r.sizes.css.raw)} raw, ${kb(r.sizes.css.gzip)} gzip`);
  console.log(ratioLine('startup', r.app / r.base, 1.3));
  const services = await measureServicesCost();
  console.log(`splash first paint, with crash reporting, analytics and push: ${services.full.toFixed(1)} ms`);
  console.log(`splash first paint, bare build of the same commit:            ${services.bare.toFixed(1)} ms`);
  console.log(
    `crash-reporting SDK: ${services.sdkInInitialBundle ? 'in' : 'not in'} the initial bundle, arrived at ${services.sdk === null ? 'never' : `${services.sdk.toFixed(1)} ms`}`,
  );
  console.log(ratioLine('startup with services', services.full / services.bare, 1.1));
}
