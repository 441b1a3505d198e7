// Warm start: a load served by the service worker, to the splash picture's first paint, beside the first
// (network) load of the same build and beside a static page showing the same picture from the HTTP cache.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, launchChromium, median, phoneContext, ratioLine, startBenchServer } from './bench_support.js';

const runs = Number(process.env.BENCH_RUNS ?? 10);
const splash = '/downloaded_assets/splash_1727242830344.png';
const staticPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bench_static.css"></head>
<body><img src="${splash}" elementtiming="splash-background" alt=""></body></html>`;
const staticCss = 'html,body{margin:0;height:100%}img{position:fixed;inset:0;width:100%;height:100%;object-fit:cover}';

function observePaint() {
  window.__splashPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === 'splash-background') resolve(e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
  });
}

async function paint(page, load) {
  await load();
  return page.evaluate(() => window.__splashPaint);
}

const distDir = buildApp();
writeFileSync(join(distDir, '__bench_static.html'), staticPage);
writeFileSync(join(distDir, '__bench_static.css'), staticCss);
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
    await page.addInitScript(observePaint);
    first.push(await paint(page, () => page.goto(server.url, { waitUntil: 'commit' })));
    // Wait until the worker has installed everything and controls the origin.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state;
    });
    const second = await context.newPage();
    await second.addInitScript(observePaint);
    warm.push(await paint(second, () => second.goto(server.url, { waitUntil: 'commit' })));
    if (await second.evaluate(() => Boolean(navigator.serviceWorker.controller))) servedByWorker++;
    await context.close();

    const staticContext = await browser.newContext(phoneContext);
    const s = await staticContext.newPage();
    await s.goto(`${server.url}__bench_static.html`);
    const s2 = await staticContext.newPage();
    await s2.addInitScript(observePaint);
    cachedStatic.push(await paint(s2, () => s2.goto(`${server.url}__bench_static.html`, { waitUntil: 'commit' })));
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
