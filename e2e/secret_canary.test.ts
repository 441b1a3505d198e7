// A build whose secrets are canary strings walks the main journey; no canary may surface where a user or
// another site could read it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDashboard, openGalleryFromDashboard, openPager, sendPush, setAsWallpaper, snackBarWith, pushListenerOf } from './journey.ts';
import { appModel, pushTarget } from './app_model.ts';
import { buildApp } from './build.ts';
import { useApp } from './app_fixture.ts';
import { localEndpoints } from '../src/platform/local_endpoints.js';

/**
 * leaks looks for these as plain substrings, so each has to be distinct and unlikely to occur by
 * chance; a hit then tells which key got out.
 */
const canary = {
  signingKey: 'Q7CANARY',
  flurryAndroid: 'CANARYFLURRYANDROID7',
  flurryIos: 'CANARYFLURRYIOSKEY77',
  sentryKey: 'canarysentrykey000000000000000c7',
};
const canaryEnv = {
  VITE_LUMENREEL_SIGNING_KEY: canary.signingKey,
  VITE_LUMENREEL_FLURRY_ANDROID_API_KEY: canary.flurryAndroid,
  VITE_LUMENREEL_FLURRY_IOS_API_KEY: canary.flurryIos,
  VITE_LUMENREEL_SENTRY_DSN: `https://${canary.sentryKey}@localhost:5443/1`,
};

let distDir: string;
// The build runs before the test, into a new temporary directory, so it never overwrites another
// build's output.
beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'lumenreel-canary-dist-'));
  buildApp(distDir, { env: canaryEnv });
  // The local server verifies signatures with the same build settings.
  Object.assign(process.env, canaryEnv);
});
afterAll(() => {
  // process.env belongs to the whole process, so the canaries are taken out again for whatever
  // runs in it later.
  for (const k of Object.keys(canaryEnv)) delete process.env[k];
});
/**
 * distDir has no value yet when this line runs. Passing a function puts off reading it until the
 * hook above has made the directory.
 */
const app = useApp({ distDir: () => distDir, simulate: { ads: null, consent: null, wallpaper: null } });

interface Seen {
  where: string;
  text: string;
}

/**
 * Returns one line per leak, with its place and the first 160 characters of its text, so an empty
 * list is a pass. Unless the caller names allowed places, a hit anywhere counts.
 */
function leaks(seen: Seen[], secret: string, allowed: (s: Seen) => boolean = () => false): string[] {
  return seen.filter((s) => s.text.includes(secret) && !allowed(s)).map((s) => `${s.where}: ${s.text.slice(0, 160)}`);
}

test('no canary secret reaches a log, a foreign request, a record, the page or browser storage', async () => {
  const { page, context } = await app.newPhone({ serviceWorkers: 'block', acceptDownloads: true });
  // Crash reports are sampled through the random source; draw low so this journey's report is kept.
  await context.addInitScript(() => {
    Math.random = () => 0.01;
  });
  const seen: Seen[] = [];
  page.on('console', (m) => seen.push({ where: 'console', text: m.text() }));
  page.on('pageerror', (e) => seen.push({ where: 'pageerror', text: `${e.message}\n${e.stack ?? ''}` }));
  const requestText = (r: Request) => `${r.method()} ${r.url()}\n${JSON.stringify(r.headers())}\n${r.postData() ?? ''}`;
  context.on('request', (r) => seen.push({ where: `request ${new URL(r.url()).pathname}`, text: requestText(r) }));

  const listening = pushListenerOf(page);
  await openDashboard(page, app.url);
  await listening;
  // The gallery card's tap shows the first interstitial, whose impression is signed and sent.
  await page.waitForTimeout(3000);
  await openGalleryFromDashboard(page);
  await openPager(page, 6);
  await setAsWallpaper(page, 'Lock screen');
  await snackBarWith(page, '😊 Wallpaper applied successfully.');
  const download = page.waitForEvent('download', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Share' }).tap();
  await download;
  await page.evaluate(() => setTimeout(() => Promise.reject(new Error('canary journey: an uncaught error')), 0));
  // Without notification permission the push shows as an in-app banner; its tap opens its screen.
  await sendPush(app, { title: appModel.name, body: 'About us', additionalData: { path: pushTarget.link } });
  await page.locator('.push-banner__open').tap({ timeout: 10_000 });
  // The newest route: where the app has no about page, the push opens a gallery over the one already open.
  await page.locator(pushTarget.page).last().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1000);

  seen.push({ where: 'DOM', text: await page.evaluate(() => document.documentElement.outerHTML) });
  const storage = await page.evaluate(async () => {
    const out: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
    for (const info of (await indexedDB.databases?.()) ?? []) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => res([]);
        });
        out.push(JSON.stringify(all, (_k, v) => (v instanceof Blob ? `blob ${v.size}` : v instanceof ArrayBuffer ? `bytes ${v.byteLength}` : v)));
      }
      db.close();
    }
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    out.push(names.join(','));
    return out.join('\n');
  });
  seen.push({ where: 'storage', text: storage });
  for (const kind of ['crash', 'analytics', 'analytics-session', 'event', 'ping', 'firebase', 'push']) {
    seen.push({ where: `records ${kind}`, text: JSON.stringify(await app.records(kind)) });
  }

  // The journey really went through the signed event and the crash report.
  expect(((await app.records('event')) as { valid?: boolean }[]).some((e) => e.valid === true)).toBe(true);
  expect((await app.records('crash')).length).toBeGreaterThan(0);

  const isAnalyticsStart = (s: Seen) => s.where === `request ${localEndpoints.analyticsSession}`;
  const isCrashEnvelope = (s: Seen) => s.where.startsWith('request /api/') && s.where.endsWith('/envelope/');
  // The keys did reach their own requests, so the search below would have found them elsewhere too.
  expect(seen.some((x) => isAnalyticsStart(x) && x.text.includes(canary.flurryAndroid))).toBe(true);
  expect(seen.some((x) => isCrashEnvelope(x) && x.text.includes(canary.sentryKey))).toBe(true);
  expect(leaks(seen, canary.signingKey), 'signing key').toEqual([]);
  expect(leaks(seen, canary.flurryAndroid, isAnalyticsStart), 'analytics key').toEqual([]);
  expect(leaks(seen, canary.flurryIos), 'iOS analytics key').toEqual([]);
  expect(leaks(seen, canary.sentryKey, isCrashEnvelope), 'crash-reporting key').toEqual([]);
});
