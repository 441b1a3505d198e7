// Warm start: a load served by the service worker, to the splash picture's first paint, beside the first
// (network) load of the same build and beside a static page showing the same picture from the HTTP cache.
import { buildApp, launchChromium, median, phoneContext, ratioLine, splashPaintIn, startBenchServer, writeStaticSplashPage } from './bench_support.js';

const runs = Number(process.env.BENCH_RUNS ?? 10);
const distDir = buildApp();
const staticPage = writeStaticSplashPage(distDir);
const server = await startBenchServer(distDir);
const browser = await launchChromium();
const first = [];
const warm = [];
const cachedStatic = [];
let servedByWorker = 0;
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    first.push(await splashPaintIn(page, server.url));
    // Wait until the worker has installed everything and controls the origin.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state;
    });
    const second = await context.newPage();
    warm.push(await splashPaintIn(second, server.url));
    if (await second.evaluate(() => Boolean(navigator.serviceWorker.controller))) servedByWorker++;
    await context.close();

    const staticContext = await browser.newContext(phoneContext);
    await (await staticContext.newPage()).goto(server.url + staticPage);
    cachedStatic.push(await splashPaintIn(await staticContext.newPage(), server.url + staticPage));
    await staticContext.close();
  }
} finally {
  await browser.close();
  await server.close();
}
const w = median(warm);
const f = median(first);
const c = median(cachedStatic);
console.log(`runs: ${runs}; warm loads controlled by the service worker: ${servedByWorker}/${runs}`);
console.log(`splash first paint, first (network) load:      ${f.toFixed(1)} ms`);
console.log(`splash first paint, second (service worker):   ${w.toFixed(1)} ms`);
console.log(`static page from the HTTP cache:               ${c.toFixed(1)} ms`);
console.log(`warm / first: ${(w / f).toFixed(3)} (target 0.8)`);
console.log(`warm / cached static page: ${(w / c).toFixed(3)} (target 1.1)`);
console.log(ratioLine('warmstart', w / f, 0.8));
