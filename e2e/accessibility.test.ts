import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './support.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const dashboard = '[aria-label="Dashboard page"]';

/** Serious and critical findings of an axe scan of what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('splash, dashboard and about page have no serious accessibility violation', async () => {
  await app.simulate({ ads: { interstitial: { fill: false } }, consent: null });
  const { page } = await app.newPhone();
  await page.goto(app.url);
  await page.locator('.splash').waitFor();
  expect(await seriousViolations(page), 'splash').toEqual([]);
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  expect(await seriousViolations(page), 'dashboard').toEqual([]);
  await page.goto(`${app.url}?testConfig=about-first`);
  await page.locator('[aria-label="About page"]').waitFor({ timeout: 10_000 });
  expect(await seriousViolations(page), 'about').toEqual([]);
});

test('the consent form has no serious accessibility violation', async () => {
  await app.simulate({ consent: { geography: 'EEA' } });
  try {
    const { page } = await app.newPhone();
    await page.goto(app.url);
    await page.locator('.sim-consent').waitFor({ timeout: 10_000 });
    expect(await seriousViolations(page)).toEqual([]);
  } finally {
    await app.simulate({ consent: null });
  }
});
