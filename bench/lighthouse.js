// Lighthouse (mobile, its default simulated phone network and CPU) on the app's first load, beside the static
// page with the launch screen's picture alone, both served by the same local server; median of BENCH_RUNS.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/find_chromium.js';
import { buildApp, launchChromium, launchScreenPicture, median, startBenchServer, writeStaticSplashPage } from './bench_support.js';

const runs = Number(process.env.BENCH_RUNS ?? 3);

/**
 * One Lighthouse run in a fresh browser, so every load is a first visit.
 * @param {string} url
 */
async function audit(url) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--ignore-certificate-errors', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audits = lhr.audits;
    // Without a largest paint Lighthouse scores nothing and would print 0 as if the page were slow.
    if (!Number.isFinite(audits['largest-contentful-paint']?.numericValue)) throw new Error(`Lighthouse found no largest paint on ${url}`);
    /** @param {string} id */
    const value = (id) => audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    await chrome.kill();
  }
}

const distDir = buildApp();
const server = await startBenchServer(distDir);
try {
  const browser = await launchChromium();
  const staticPage = writeStaticSplashPage(distDir, await launchScreenPicture(browser, server.url));
  await browser.close();
  /** @type {Awaited<ReturnType<typeof audit>>[]} */
  const app = [];
  /** @type {Awaited<ReturnType<typeof audit>>[]} */
  const base = [];
  for (let i = 0; i < runs; i++) {
    base.push(await audit(server.url + staticPage));
    app.push(await audit(server.url));
  }
  /** @param {typeof app} list @param {'score' | 'fcp' | 'lcp' | 'tbt' | 'bytes'} key */
  const med = (list, key) => median(list.map((r) => r[key]));
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`Lighthouse mobile (simulated throttling), ${runs} runs each, median; static page: the launch screen's picture alone`);
  for (const [name, list] of /** @type {const} */ ([['app', app], ['static page', base]])) {
    console.log(
      `${name.padEnd(12)} performance ${med(list, 'score')}, FCP ${(med(list, 'fcp') / 1000).toFixed(2)} s, LCP ${(med(list, 'lcp') / 1000).toFixed(2)} s, TBT ${med(list, 'tbt').toFixed(0)} ms, ${kb(med(list, 'bytes'))} transferred`,
    );
  }
  console.log(`lighthouse: app performance ${med(app, 'score')} (target >= 95) beside the static page's ${med(base, 'score')}: ratio ${(med(app, 'score') / med(base, 'score')).toFixed(3)}`);
  console.log(`lighthouse LCP: ratio ${(med(app, 'lcp') / med(base, 'lcp')).toFixed(3)}; bytes: ratio ${(med(app, 'bytes') / med(base, 'bytes')).toFixed(3)}`);
} finally {
  await server.close();
}
