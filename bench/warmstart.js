// Warm start: a load served by the service worker, to the splash picture's first paint, beside the first
// (network) load of the same build and beside a static page showing the same picture cached the way the app's
// shell is: by a service worker that stored the page and its picture at install and answers both from that
// cache; on loopback and under a phone's network (BENCH_NETWORKS picks the profiles).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
/**
 * Writes the static page's service worker: the page and its picture cached at install, answered from the cache
 * first, as the app's worker answers its shell. Registered for the page's own path alone, so it never meets the
 * app's worker.
 * @param {string} page @param {string} picture
 */
function writeStaticWorker(page, picture) {
  const files = JSON.stringify([`/${page}`, picture]);
  const script = `const files = ${files};
self.addEventListener('install', (e) => { self.skipWaiting(); e.waitUntil(caches.open('static').then((c) => c.addAll(files))); });
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (url.origin === location.origin && files.includes(url.pathname)) e.respondWith(caches.match(url.pathname).then((r) => r || fetch(e.request)));
});`;
  writeFileSync(join(distDir, '__bench_static_sw.js'), script);
  return '__bench_static_sw.js';
}

try {
  const picture = await launchScreenPicture(browser, server.url);
  const staticPage = writeStaticSplashPage(distDir, picture);
  const staticWorker = writeStaticWorker(staticPage, picture);
  for (const name of profiles) {
    if (!(name in networkProfiles)) throw new Error(`unknown network profile "${name}"`);
    const network = networkProfiles[name];
    const first = [];
    const warm = [];
    const firstBytes = [];
    const warmBytes = [];
    const cachedStatic = [];
    const staticBytes = [];
    const cachedStaticBytes = [];
    let servedByWorker = 0;
    let staticServedByWorker = 0;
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
      // Installed from the page as the app installs its own, and waited for as the app's is above.
      await warmUp.evaluate(async ({ worker, scope }) => {
        await navigator.serviceWorker.register(worker, { scope });
        await navigator.serviceWorker.ready;
      }, { worker: `/${staticWorker}`, scope: `/${staticPage}` });
      const cached = await staticContext.newPage();
      await emulateNetwork(cached, network);
      cachedStatic.push(await splashPaintIn(cached, server.url + staticPage));
      cachedStaticBytes.push(await bytesBy(cached, Infinity));
      if (await cached.evaluate(() => Boolean(navigator.serviceWorker.controller))) staticServedByWorker++;
      await staticContext.close();
    }
    const w = median(warm);
    const f = median(first);
    const c = median(cachedStatic);
    console.log(`-- network: ${name}; runs: ${runs}; warm loads controlled by a service worker: app ${servedByWorker}/${runs}, static page ${staticServedByWorker}/${runs}`);
    console.log(`splash first paint, first (network) load:      ${f.toFixed(1)} ms, ${kb(median(firstBytes))} by its paint`);
    console.log(`splash first paint, second (service worker):   ${w.toFixed(1)} ms, ${kb(median(warmBytes))} from the network`);
    console.log(`static page from its service worker's cache:   ${c.toFixed(1)} ms, ${kb(median(cachedStaticBytes))} from the network; its first load ${kb(median(staticBytes))}`);
    console.log(ratioLine(`warmstart [${name}] warm / first`, w / f, targets[name] ?? 0.8));
    console.log(ratioLine(`warmstart [${name}] warm / cached static page`, w / c, 1.1));
  }
} finally {
  await browser.close();
  await server.close();
}
