import { mkdtempSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startServer } from '../server/app.js';
import { findChromium } from '../scripts/find_chromium.js';
import { journeyDist } from './build.ts';
import { localEndpoints } from '../src/platform/local_endpoints.js';
import type { SimulationSettings } from '../src/platform/simulated/simulation_settings.ts';

const phone = { width: 360, height: 800 };
const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

// The closed network here refuses Chromium's background connections; these flags keep it quiet.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Service workers refuse origins whose certificate the browser does not trust; the local one is self-signed.
  '--ignore-certificate-errors',
];

export interface LocalResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bytes: Buffer;
  json<T = unknown>(): T;
}

/** A request to the local server that trusts its self-signed certificate (and nothing else). */
export function localRequest(url: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}): Promise<LocalResponse> {
  const ca = readFileSync(join(certDir, 'localhost-cert.pem'));
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const body = bytes.toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, bytes, json: () => JSON.parse(body) });
      });
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/** Sections of the simulation settings by name, each replacing that section; null removes one. */
export type SimulationUpdate = { [K in keyof SimulationSettings]?: SimulationSettings[K] | null };

export interface AppUnderTest {
  url: string;
  server: Awaited<ReturnType<typeof startServer>>;
  browser: Browser;
  newPhone(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  records(kind: string): Promise<unknown[]>;
  /**
   * Changes what the simulated services do (POST /__dev/sim: sections merged by name, null removes one);
   * a page reads them when it starts. For example `{ ads: { interstitial: { fill: false } } }` keeps
   * test interstitials out of a journey about something else.
   */
  simulate(settings: SimulationUpdate): Promise<void>;
  close(): Promise<void>;
}

const certDir = join(tmpdir(), 'lumenreel-e2e-cert');

/** Starts the local server on a free port with its own data folder, and a headless Chromium. */
export async function startApp(options: { launchArgs?: string[]; distDir?: string } = {}): Promise<AppUnderTest> {
  await mkdir(certDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-e2e-data-'));
  const server = await startServer({ port: 0, dataDir, certDir, distDir: options.distDir ?? journeyDist });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, headless: true, args: [...quietFlags, ...(options.launchArgs ?? [])] });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    server,
    browser,
    async newPhone(contextOptions = {}) {
      const context = await browser.newContext({
        viewport: phone,
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        userAgent: androidUserAgent,
        ignoreHTTPSErrors: true,
        ...contextOptions,
      });
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    async records(kind: string) {
      // The server answers a page at a time; the cursor of the next page comes in x-records-next.
      const all: unknown[] = [];
      let cursor = '';
      for (;;) {
        const res = await localRequest(`${new URL(localEndpoints.records, server.url).href}?kind=${encodeURIComponent(kind)}${cursor}`);
        if (res.status !== 200) throw new Error(`records of ${kind}: ${res.status} ${res.body}`);
        all.push(...res.json<unknown[]>());
        const next = res.headers['x-records-next'];
        if (typeof next !== 'string') return all;
        cursor = `&cursor=${encodeURIComponent(next)}`;
      }
    },
    async simulate(settings: SimulationUpdate) {
      const res = await localRequest(new URL(localEndpoints.simulation, server.url).href, {
        method: 'POST',
        body: JSON.stringify(settings),
        headers: { 'content-type': 'application/json' },
      });
      if (res.status !== 200) throw new Error(`simulation settings refused: ${res.status} ${res.body}`);
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}

/** Where screenshots of the journeys go (not committed), a folder per app so that one app's run keeps the other's. */
export const artifactsDir = join(process.cwd(), 'test-artifacts', process.env.LUMENREEL_APP || 'lumenreel');
