// Shared pieces of the benchmarks: a production build in a temp folder, the local server, headless Chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.js';
import { findChromium } from '../scripts/find_chromium.js';

export function buildApp(env = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-dist-'));
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error('vite build failed');
  return outDir;
}

export async function startBenchServer(distDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-data-'));
  return startServer({ port: 0, distDir, dataDir, certDir: join(tmpdir(), 'lumenreel-e2e-cert') });
}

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

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function ratioLine(name, ratio, target) {
  return `${name}: ratio ${ratio.toFixed(3)} (target ${target})`;
}
