// The release build holds none of the journeys' test configurations: no script of it, and so nothing its service
// worker precaches, carries them, and a link with "?testConfig=" starts the normal app.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, expect, test } from 'vitest';
import { buildApp, journeyDist } from './build.ts';
import { aboutPage, dashboard } from './journey.ts';
import { useApp } from './app_fixture.ts';
import { localEndpoints } from '../src/platform/local_endpoints.js';
import { referencedPictures } from './app_model.ts';

// The query's name and a configuration name found only in the test configurations' code.
const testConfigurationCode = /testConfig|about-bad-address/;

/** The build's scripts (relative paths) whose code mentions the test configurations. */
function scriptsWithTestConfigurations(distDir: string): string[] {
  return readdirSync(distDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .filter((f) => testConfigurationCode.test(readFileSync(join(distDir, f), 'utf8')));
}

let release: string;
beforeAll(() => {
  release = mkdtempSync(join(tmpdir(), 'lumenreel-release-'));
  buildApp(release);
});
const app = useApp({ distDir: () => release });

test('no script of the release build, nor any file its service worker precaches, carries a test configuration', () => {
  // The journeys' build does carry them: the probe finds them where they are.
  expect(scriptsWithTestConfigurations(journeyDist)).not.toEqual([]);
  expect(scriptsWithTestConfigurations(release)).toEqual([]);
  const precached = [...readFileSync(join(release, 'service_worker.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!);
  expect(precached).toContain('index.html');
  for (const url of precached.filter((u) => u.endsWith('.js'))) {
    expect(readFileSync(join(release, url), 'utf8'), url).not.toMatch(testConfigurationCode);
  }
});

test("the release precaches of the packaged pictures only renditions of those its configuration names", () => {
  const precached = [...readFileSync(join(release, 'service_worker.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!);
  // A rendition "<folder>/small/<name>[-<width>w].<format>" stands for the packaged "<folder>/<name>.<format>".
  const stem = (path: string) => path.replace('/small/', '/').replace(/(-\d+w)?\.[a-z0-9]+$/i, '');
  const named = new Set([...referencedPictures()].map(stem));
  const pictures = precached.filter((u) => u.startsWith('downloaded_assets/'));
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.filter((u) => !named.has(stem(u)))).toEqual([]);
  // Every picture the first screens draw is there to draw offline: each one named has a rendition precached.
  const precachedStems = new Set(pictures.map(stem));
  expect([...named].filter((p) => !precachedStems.has(p))).toEqual([]);
});

test.each(['about-first', 'nonsense'])('the release build opened with ?testConfig=%s starts the normal app on its dashboard', async (name) => {
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  await context.route(`**${localEndpoints.simulation}`, (r) => r.fulfill({ json: { ads: { interstitial: { fill: false } } } }));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${app.url}?testConfig=${name}`);
  await page.locator(`${dashboard} .dashboard-grid__cell`).nth(1).waitFor({ timeout: 10_000 });
  expect(await page.locator(aboutPage).count()).toBe(0);
  expect(await page.locator('#launch-screen').count()).toBe(0);
  expect(errors).toEqual([]);
});
