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
