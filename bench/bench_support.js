// Shared pieces of the benchmarks: a production build in a temp folder, the local server, headless Chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.js';
import { findChromium } from '../scripts/find_chromium.js';

/** @param {Record<string, string>} [env] extra environment of the build */
export function buildApp(env = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-dist-'));
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error('vite build failed');
  return outDir;
}

/** @param {string} distDir */
export async function startBenchServer(distDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-data-'));
  return startServer({ port: 0, distDir, dataDir, certDir: join(tmpdir(), 'lumenreel-e2e-cert') });
}

/** @param {string[]} [args] extra Chromium switches */
export async function launchChromium(args = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-certificate-errors', ...args],
  });
}

export const phoneContext = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  ignoreHTTPSErrors: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};

/** @param {number[]} values */
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** @param {string} name @param {number} ratio @param {number} target */
export function ratioLine(name, ratio, target) {
  return `${name}: ratio ${ratio.toFixed(3)} (target ${target})`;
}

const splashPicture = '/downloaded_assets/splash_1727242830344.png';

/** Writes the baseline page: a static page that shows only the splash picture, as the splash screen does. */
/** @param {string} distDir */
export function writeStaticSplashPage(distDir) {
  const page = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bench_static.css"></head>
<body><img src="${splashPicture}" elementtiming="splash-background" alt=""></body></html>`;
  const css = 'html,body{margin:0;height:100%}img{position:fixed;inset:0;width:100%;height:100%;object-fit:cover}';
  writeFileSync(join(distDir, '__bench_static.html'), page);
  writeFileSync(join(distDir, '__bench_static.css'), css);
  return '__bench_static.html';
}

/** An init script: `window.__splashPaint` resolves with the paint time of the element marked "splash-background". */
export function observeSplashPaint() {
  window.__splashPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of /** @type {ElementTimingEntry[]} */ (list.getEntries())) {
        if (e.identifier === 'splash-background') resolve(e.renderTime || e.loadTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
}

/**
 * Loads `url` in `page` and answers the splash picture's paint time, in ms from navigation start.
 * @param {import('playwright-core').Page} page @param {string} url
 */
export async function splashPaintIn(page, url) {
  await page.addInitScript(observeSplashPaint);
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(() => window.__splashPaint);
}
