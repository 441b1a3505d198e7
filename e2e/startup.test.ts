import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { artifactsDir, startApp, type AppUnderTest } from './support.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

test('the splash appears, then the dashboard replaces it with no route below', async () => {
  const { page } = await app.newPhone();
  const started = Date.now();
  await page.goto(app.url);
  await page.locator('.splash__background').waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('.splash__logo').isVisible()).toBe(true);
  await page.locator('[aria-label="Dashboard page"]').waitFor({ timeout: 4000 });
  const elapsed = Date.now() - started;
  expect(elapsed).toBeLessThan(4000);
  expect(await page.locator('.navigator').getAttribute('data-route-count')).toBe('1');
  expect(await page.locator('.splash').count()).toBe(0);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  await mkdir(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, 'dashboard.png') });
});
