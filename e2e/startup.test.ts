import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { artifactsDir, startApp, type AppUnderTest } from './support.ts';
import { untilStill } from './journey.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const dashboard = '[aria-label="Dashboard page"]';

test('the splash appears, then the dashboard replaces it within 2.5 s with no route below', async () => {
  const { page } = await app.newPhone();
  await page.goto(app.url);
  await page.locator('.splash__background').waitFor({ state: 'visible' });
  const splashShown = Date.now();
  expect(await page.locator('.splash__logo').isVisible()).toBe(true);
  const box = await page.locator('.splash__progress').boundingBox();
  // The indicator sits on the configured point of the picture: centred across, lower part of the screen.
  expect(box!.x + box!.width / 2).toBeCloseTo(180, 0);
  expect(box!.y).toBeGreaterThan(500);
  await page.locator(dashboard).waitFor({ timeout: 2500 });
  expect(Date.now() - splashShown).toBeLessThan(2500);
  expect(await page.locator('.navigator').getAttribute('data-route-count')).toBe('1');
  // The splash zooms out under the dashboard and is gone once the dashboard stands.
  await untilStill(page);
  expect(await page.locator('.splash').count()).toBe(0);
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en-US', 'ltr']);
  await mkdir(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, 'dashboard_after_splash.png') });
});

test('back on the first activity leaves the app', async () => {
  const { page } = await app.newPhone();
  await page.goto(`${app.url}__dev/health`);
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 4000 });
  await page.goBack();
  await expect.poll(() => page.url()).toContain('/__dev/health');
});

test('a right-to-left device language turns the interface around; the texts stay English', async () => {
  const { page } = await app.newPhone({ locale: 'ar-EG' });
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 4000 });
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar-EG', 'rtl']);
});
