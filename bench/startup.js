// Cold start: navigation start to the splash picture's first paint, beside a static page showing only that picture;
// and the bytes fetched before the dashboard draws, beside a static page that draws the same dashboard. Then the
// outside services where they run: main-thread time and bytes from navigation to idle with crash reporting,
// analytics, Firebase and push started, beside a bare build of the same commit that leaves them out
// (bench/bare_services). BENCH_SERVICES=0 leaves that part out, BENCH_SERVICES=only runs it alone.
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
  makeStaticDashboard,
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
import { groupedLines } from './static_dashboard.js';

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
 * One cold start to idle: the first screen is drawn (the dashboard) and then, for `quietMs`, no request starts or
 * ends and the main thread works under `quietTaskMs`. Answers the main thread's busy time and the bytes moved
 * (received, as on the wire, and sent in request bodies) from navigation to the start of that quiet spell, with
 * each request's path and bytes received. Everything is read over CDP, where the services' own requests
 * (intakes, streams) are seen as well as the page's files.
 * @param {import('playwright-core').Browser} browser @param {string} url
 */
async function startToIdleOf(browser, url, quietMs = 2000, quietTaskMs = 20, capMs = 20_000) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  /** @type {Map<string, { path: string, received: number, sent: number, done: boolean }>} */
  const requests = new Map();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    lastActivity = Date.now();
    const sent = e.request.postData ? Buffer.byteLength(e.request.postData) : 0;
    requests.set(e.requestId, { path: new URL(e.request.url).pathname, received: 0, sent, done: false });
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r && !r.done) r.received += e.encodedDataLength;
  });
  /** @param {string} id @param {number} [encoded] */
  const finished = (id, encoded) => {
    lastActivity = Date.now();
    const r = requests.get(id);
    if (!r) return;
    // The finished event counts headers and body as they came over the wire; it replaces the running sum.
    if (encoded !== undefined) r.received = Math.max(r.received, encoded);
    r.done = true;
  };
  cdp.on('Network.loadingFinished', (e) => finished(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finished(e.requestId));
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN);
  };
  const started = Date.now();
  await page.addInitScript(observeDashboard);
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(() => window.__dashboardDrawn);
  // Polled from here, so the splash's own quiet wait is never taken for idle.
  let quietFrom = { at: Date.now(), task: await taskMs(), bytes: snapshot() };
  function snapshot() {
    return [...requests.values()].map((r) => ({ ...r }));
  }
  let idle = false;
  while (Date.now() - started < capMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = Date.now();
    const task = await taskMs();
    if (lastActivity > quietFrom.at || task - quietFrom.task > quietTaskMs) quietFrom = { at: now, task, bytes: snapshot() };
    else if (now - quietFrom.at >= quietMs) {
      idle = true;
      break;
    }
  }
  await context.close();
  const files = quietFrom.bytes;
  return {
    idle,
    idleAt: quietFrom.at - started,
    mainThreadMs: quietFrom.task,
    received: files.reduce((n, f) => n + f.received, 0),
    sent: files.reduce((n, f) => n + f.sent, 0),
    files,
  };
}

/** A built file's path without its content hash, so the two builds' files can be matched. @param {string} path */
const unhashed = (path) => path.replace(/-[A-Za-z0-9_-]{8}(?=\.[a-z0-9]+$)/, '');

/**
 * The services where they run: from navigation to idle, main-thread time and bytes with crash reporting,
 * analytics, Firebase and push started, beside the bare build of the same commit, alternated.
 */
export async function measureServicesCost() {
  const fullDir = buildApp();
  const bareDir = buildBareServices();
  const fullServer = await startBenchServer(fullDir);
  const bareServer = await startBenchServer(bareDir);
  for (const s of [fullServer, bareServer]) await updateSimulation(s.context.store, { ads: { interstitial: { fill: false } } });
  const browser = await launchChromium();
  /** @type {Awaited<ReturnType<typeof startToIdleOf>>[]} */
  const full = [];
  /** @type {Awaited<ReturnType<typeof startToIdleOf>>[]} */
  const bare = [];
  try {
    for (let i = 0; i < runs; i++) {
      bare.push(await startToIdleOf(browser, bareServer.url));
      full.push(await startToIdleOf(browser, fullServer.url));
    }
  } finally {
    await browser.close();
    await fullServer.close();
    await bareServer.close();
  }
  /** @param {typeof full} list */
  const summary = (list) => ({
    mainThreadMs: median(list.map((r) => r.mainThreadMs)),
    received: median(list.map((r) => r.received)),
    sent: median(list.map((r) => r.sent)),
    idleAt: median(list.map((r) => r.idleAt)),
    idleRuns: list.filter((r) => r.idle).length,
  });
  // Requests only the full build makes (by path, hashes aside), with their bytes, from its median run by bytes.
  const fullMedian = [...full].sort((a, b) => a.received - b.received)[Math.floor((full.length - 1) / 2)];
  const barePaths = new Set(bare.flatMap((r) => r.files.map((f) => unhashed(f.path))));
  /** @type {Map<string, { count: number, received: number, sent: number }>} */
  const extra = new Map();
  for (const f of fullMedian.files) {
    const key = unhashed(f.path);
    if (barePaths.has(key)) continue;
    const e = extra.get(key) ?? { count: 0, received: 0, sent: 0 };
    extra.set(key, { count: e.count + 1, received: e.received + f.received, sent: e.sent + f.sent });
  }
  return { runs, full: summary(full), bare: summary(bare), extra };
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('run.js')) {
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  if (process.env.BENCH_SERVICES !== 'only') await reportStartup(kb);
  if (process.env.BENCH_SERVICES !== '0') await reportServices(kb);
}

/** @param {(n: number) => string} kb */
async function reportStartup(kb) {
  const r = await measureStartup({ label: 'app' });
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
}

/** @param {(n: number) => string} kb */
async function reportServices(kb) {
  const services = await measureServicesCost();
  const { full, bare } = services;
  console.log(`-- loopback: crash reporting, analytics, Firebase and push started, beside the bare build (${services.runs} runs each)`);
  console.log('   navigation to idle (dashboard drawn, then 2 s with no request and under 20 ms of main-thread work)');
  for (const [name, r] of /** @type {const} */ ([['with services', full], ['bare build  ', bare]])) {
    console.log(`${name}: idle at ${r.idleAt.toFixed(0)} ms (${r.idleRuns}/${services.runs} runs idle before 20 s), main thread ${r.mainThreadMs.toFixed(1)} ms, received ${kb(r.received)}, sent ${kb(r.sent)}`);
  }
  console.log('requests only the build with services made (median run):');
  for (const [path, e] of services.extra) console.log(`  ${path}${e.count > 1 ? ` ×${e.count}` : ''}: received ${kb(e.received)}, sent ${kb(e.sent)}`);
  console.log(ratioLine('startup services: main-thread time to idle / bare build', full.mainThreadMs / bare.mainThreadMs, 1.1));
  console.log(ratioLine('startup services: bytes received to idle / bare build', full.received / bare.received, 1.1));
}
