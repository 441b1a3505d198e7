// A service worker of an older build never serves a mix of old and new files; the new build takes over
// cleanly on the next start.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { dashboard } from './journey.ts';
import { buildApp } from './build.ts';
import { useApp } from './app_fixture.ts';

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
beforeAll(() => {
  buildA = build('https://example.com/build-a');
  buildB = build('https://example.com/build-b');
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

test('an old worker keeps serving its own build whole; the new build takes over on the next start', async () => {
  const { context, page } = await app.newPhone();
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
    .toBe('b');
  await next.locator(dashboard).waitFor({ timeout: 10_000 });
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
