// A service worker of an older build never serves a mix of old and new files; the new build takes over
// cleanly on the next start, keeping the pictures already cached when it ships the same ones.
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { dashboard, openGalleryFromDashboard, openPager } from './journey.ts';
import { buildApp } from './build.ts';
import { useApp } from './app_fixture.ts';

/** The full-size pictures a build packs (what its worker keeps in the picture cache): every png outside the small renditions. */
function packedFullPictures(outDir: string): string[] {
  return (readdirSync(join(outDir, 'downloaded_assets'), { recursive: true }) as string[])
    .map((p) => `/downloaded_assets/${p.split('\\').join('/')}`)
    .filter((p) => p.endsWith('.png') && !p.includes('/small/'));
}

function build(developerPage: string): string {
  const outDir = mkdtempSync(join(tmpdir(), 'lumenreel-sw-build-'));
  buildApp(outDir, { env: { VITE_LUMENREEL_DEVELOPER_PAGE_URL: developerPage } });
  return outDir;
}

function publish(from: string, live: string): void {
  rmSync(live, { recursive: true, force: true });
  cpSync(from, live, { recursive: true });
}

let buildA: string;
let buildB: string;
let live: string;
let fullPictures: string[];
beforeAll(() => {
  buildA = build('https://example.com/build-a');
  buildB = build('https://example.com/build-b');
  fullPictures = packedFullPictures(buildA);
  live = join(mkdtempSync(join(tmpdir(), 'lumenreel-sw-live-')), 'dist');
  publish(buildA, live);
});
const app = useApp({ distDir: () => live, simulate: { ads: { interstitial: { fill: false } } } });

/** The hashed scripts the page runs, and which build's developer page its code carries. */
async function loaded(page: Page): Promise<{ scripts: string[]; build: string }> {
  return page.evaluate(async () => {
    const scripts = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/') && p.endsWith('.js'));
    const bodies = await Promise.all([...new Set(scripts)].map((s) => fetch(s).then((r) => r.text())));
    const builds = new Set(bodies.map((b) => /build-(a|b)/.exec(b)?.[1]).filter(Boolean));
    return { scripts: [...new Set(scripts)], build: [...builds].join('+') };
  });
}

/** The paths in each of the worker's picture caches, by cache name. */
function pictureCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      if (!name.startsWith('full-pictures-')) continue;
      found[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname).sort();
    }
    return found;
  });
}

/** Opens the app again in a new page until the page runs `build` (the new worker takes over once the old pages are gone). */
async function startAgainOn(page: Page, build: string): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await expect
    .poll(
      async () => {
        await next.goto(app.url);
        return (await loaded(next)).build;
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(build);
  await next.locator(dashboard).waitFor({ timeout: 10_000 });
  return next;
}

test('an old worker keeps serving its own build whole; the new build takes over on the next start', async () => {
  const { page } = await app.newPhone();
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const first = await loaded(page);
  expect(first.build).toBe('a');

  // A new build is deployed while the app is open: a reload still runs the old build entirely.
  publish(buildB, live);
  await page.reload();
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  expect((await loaded(page)).build).toBe('a');
  // The new worker has installed in the background and waits.
  await expect
    .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 15_000 })
    .toBe(true);

  // The app is closed and started again: the new build serves every file, and the old caches are gone.
  const next = await startAgainOn(page, 'b');
  const cachedScripts = await next.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls.filter((u) => u.startsWith('/assets/') && u.endsWith('.js'));
  });
  const { scripts } = await loaded(next);
  for (const s of scripts) expect(cachedScripts, s).toContain(s);
  // The old build's own files (those the new build does not have; a chunk loaded late may not have run yet)
  // were removed with its cache.
  const oldOnly = first.scripts.filter((s) => !existsSync(join(buildB, s)));
  expect(oldOnly.length).toBeGreaterThan(0);
  for (const s of oldOnly) expect(cachedScripts, s).not.toContain(s);
});

test('a new build with the same pictures keeps their cache: the new worker serves what the old one cached and fetches only what it lacked', async () => {
  publish(buildA, live);
  const { context, page } = await app.newPhone();
  // What the worker itself fetched from the server (a refused request never finishes).
  const fetchedByWorker: string[] = [];
  context.on('requestfinished', (r) => {
    if (r.serviceWorker()) fetchedByWorker.push(new URL(r.url()).pathname);
  });
  // One picture cannot be fetched until the new build has taken over, as on a patchy network.
  const missed = fullPictures.at(-1)!;
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await context.route(`**${missed}`, refuse);
  const others = fullPictures.filter((p) => p !== missed).sort();
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  await expect.poll(async () => Object.values(await pictureCaches(page)), { timeout: 30_000 }).toEqual([others]);
  const [cacheName] = Object.keys(await pictureCaches(page));

  publish(buildB, live);
  await page.reload();
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  await expect
    .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 15_000 })
    .toBe(true);
  const next = await startAgainOn(page, 'b');
  const sinceUpdate = fetchedByWorker.length;
  // The new worker took over with the pictures as the old one left them.
  expect(await pictureCaches(next)).toEqual({ [cacheName!]: others });

  // The network is back; the next start asks the worker for the pictures again, and it fills the same cache.
  await context.unroute(`**${missed}`, refuse);
  await next.reload();
  await next.locator(dashboard).waitFor({ timeout: 10_000 });
  await expect.poll(() => pictureCaches(next), { timeout: 30_000 }).toEqual({ [cacheName!]: [...fullPictures].sort() });

  // A picture read now (the pager draws renditions; crop, share and save read the full picture) comes from that cache.
  const shown: { path: string; fromWorker: boolean }[] = [];
  next.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (fullPictures.includes(path)) shown.push({ path, fromWorker: r.fromServiceWorker() });
  });
  await openGalleryFromDashboard(next);
  await openPager(next, 0);
  await next.evaluate((path) => fetch(path).then((r) => r.arrayBuffer()), fullPictures[0]!);
  expect(shown.length).toBeGreaterThan(0);
  for (const s of shown) expect(s.fromWorker, s.path).toBe(true);
  expect([...new Set(fetchedByWorker.slice(sinceUpdate).filter((p) => fullPictures.includes(p)))]).toEqual([missed]);
});
