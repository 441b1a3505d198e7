// Lighthouse (mobile, its default simulated phone network and CPU) on the app's first load with the start-up ad
// filled and with none, beside the static dashboard page (the dashboard as one app run drew it, bench/
// static_dashboard.js), all served by the same local server and alternated; median of BENCH_RUNS. The score is
// printed but is not the figure: with the ad its largest paint can be the ad, so each page's Speed Index and
// largest paint are set beside the static page's, with the element Lighthouse took for that paint.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { updateSimulation } from '../server/simulation_settings.js';
import { findChromium } from '../scripts/find_chromium.js';
import { buildApp, launchChromium, makeStaticDashboard, median, startBenchServer } from './bench_support.js';

const runs = Number(process.env.BENCH_RUNS ?? 3);

/**
 * The element of the largest paint, from the load's trace: its kind, the browser's name for it and, for a picture,
 * the file. (Lighthouse's own element audit depends on a gatherer that fails with this Chromium.)
 * @param {{ traceEvents: { name: string, args?: { data?: Record<string, unknown> } }[] }} trace
 */
function paintedElement(trace) {
  const candidates = trace.traceEvents.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame !== false);
  const last = candidates[candidates.length - 1]?.args?.data;
  if (!last) return 'none';
  const image = trace.traceEvents.find((e) => e.name === 'LargestImagePaint::Candidate' && e.args?.data?.DOMNodeId === last.nodeId)?.args?.data?.imageUrl;
  return `${last.type} ${last.nodeName}${typeof image === 'string' ? ` ${new URL(image).pathname}` : ''}`;
}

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
      si: value('speed-index'),
      tbt: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
      lcpElement: paintedElement(result.artifacts.Trace),
    };
  } finally {
    chrome.kill();
  }
}

/** @typedef {Awaited<ReturnType<typeof audit>>} Audit */

const distDir = buildApp();
const server = await startBenchServer(distDir);
/** @param {boolean} fill */
const startUpAd = (fill) => updateSimulation(server.context.store, { ads: { interstitial: { fill } } });
try {
  // The static page copies the dashboard as it is drawn with no ad over it.
  await startUpAd(false);
  const browser = await launchChromium();
  const dashboard = await makeStaticDashboard(browser, server.url, distDir);
  await browser.close();
  /** @type {Record<'withAd' | 'withoutAd' | 'staticPage', Audit[]>} */
  const results = { withAd: [], withoutAd: [], staticPage: [] };
  for (let i = 0; i < runs; i++) {
    results.staticPage.push(await audit(server.url + dashboard.path));
    await startUpAd(true);
    results.withAd.push(await audit(server.url));
    await startUpAd(false);
    results.withoutAd.push(await audit(server.url));
  }
  /** @param {Audit[]} list @param {'score' | 'fcp' | 'lcp' | 'si' | 'tbt' | 'bytes'} key */
  const med = (list, key) => median(list.map((r) => r[key]));
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  const s = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`Lighthouse mobile (simulated throttling), ${runs} runs each, median; static page: /${dashboard.path}`);
  console.log(`  (the dashboard as one app run drew it; ${dashboard.pixels.differing} of ${dashboard.pixels.total} pixels differ from the app's)`);
  /** @type {[string, Audit[]][]} */
  const rows = [['app, start-up ad', results.withAd], ['app, no ad', results.withoutAd], ['static page', results.staticPage]];
  for (const [name, list] of rows) {
    const elements = [...new Set(list.map((r) => r.lcpElement))].join(' | ');
    console.log(
      `${name.padEnd(17)} performance ${med(list, 'score')}, FCP ${s(med(list, 'fcp'))}, LCP ${s(med(list, 'lcp'))}, Speed Index ${s(med(list, 'si'))}, TBT ${med(list, 'tbt').toFixed(0)} ms, ${kb(med(list, 'bytes'))}`,
    );
    console.log(`${''.padEnd(17)} largest paint: ${elements}`);
  }
  const base = results.staticPage;
  for (const [name, list] of rows.slice(0, 2)) {
    console.log(`lighthouse [${name}] Speed Index / static page: ratio ${(med(list, 'si') / med(base, 'si')).toFixed(3)}; LCP: ratio ${(med(list, 'lcp') / med(base, 'lcp')).toFixed(3)}; score ${med(list, 'score')} beside ${med(base, 'score')}`);
  }
} finally {
  await server.close();
}
