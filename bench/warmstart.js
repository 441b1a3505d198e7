// Warm start: a load served by the service worker, to the splash picture's first paint, beside the first
// (network) load of the same build and beside a static page showing the same picture from the HTTP cache;
// on loopback and under a phone's network (BENCH_NETWORKS picks the profiles).
import {
  buildApp,
  bytesBy,
  emulateNetwork,
  launchChromium,
  launchScreenPicture,
  median,
  networkProfiles,
  phoneContext,
  ratioLine,
  splashPaintIn,
  startBenchServer,
  writeStaticSplashPage,
} from './bench_support.js';

const runs = Number(process.env.BENCH_RUNS ?? 10);
const profiles = (process.env.BENCH_NETWORKS ?? 'loopback,4G').split(',').map((s) => s.trim());
/** @type {Record<string, number>} */
const targets = { loopback: 0.8, '4G': 0.6 };
const distDir = buildApp();
const server = await startBenchServer(distDir);
const browser = await launchChromium();
const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
try {
  const staticPage = writeStaticSplashPage(distDir, await launchScreenPicture(browser, server.url));
  for (const name of profiles) {
    if (!(name in networkProfiles)) throw new Error(`unknown network profile "${name}"`);
    const network = networkProfiles[name];
    const first = [];
    const warm = [];
    const firstBytes = [];
    const warmBytes = [];
    const cachedStatic = [];
    const staticBytes = [];
    let servedByWorker = 0;
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(phoneContext);
      const page = await context.newPage();
      await emulateNetwork(page, network);
      first.push(await splashPaintIn(page, server.url));
      firstBytes.push(await bytesBy(page, Infinity));
      // Wait until the worker has installed what the shell needs and controls the origin.
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        return reg.active?.state;
      });
      const second = await context.newPage();
      await emulateNetwork(second, network);
      warm.push(await splashPaintIn(second, server.url));
      warmBytes.push(await bytesBy(second, Infinity));
      if (await second.evaluate(() => Boolean(navigator.serviceWorker.controller))) servedByWorker++;
      await context.close();

      const staticContext = await browser.newContext(phoneContext);
      const warmUp = await staticContext.newPage();
      await emulateNetwork(warmUp, network);
      await warmUp.goto(server.url + staticPage);
      staticBytes.push(await bytesBy(warmUp, Infinity));
      const cached = await staticContext.newPage();
      await emulateNetwork(cached, network);
      cachedStatic.push(await splashPaintIn(cached, server.url + staticPage));
      await staticContext.close();
    }
    const w = median(warm);
    const f = median(first);
    const c = median(cachedStatic);
    console.log(`-- network: ${name}; runs: ${runs}; warm loads controlled by the service worker: ${servedByWorker}/${runs}`);
    console.log(`splash first paint, first (network) load:      ${f.toFixed(1)} ms, ${kb(median(firstBytes))} by its paint`);
    console.log(`splash first paint, second (service worker):   ${w.toFixed(1)} ms, ${kb(median(warmBytes))} from the network`);
    console.log(`static page from the HTTP cache:               ${c.toFixed(1)} ms; its first load ${kb(median(staticBytes))}`);
    console.log(ratioLine(`warmstart [${name}] warm / first`, w / f, targets[name] ?? 0.8));
    console.log(ratioLine(`warmstart [${name}] warm / cached static page`, w / c, 1.1));
  }
} finally {
  await browser.close();
  await server.close();
}
