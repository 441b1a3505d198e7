// The "Sharing" box and the system back: one press does one thing, even while the box fades out.
import { expect, test } from 'vitest';
import { useApp } from './app_fixture.ts';
import { openDashboard, openGalleryFromDashboard, openPager, pagerTitle, titleOf } from './journey.ts';

const app = useApp({
  eachTest: { ads: { interstitial: { fill: false } }, wallpaper: null, consent: null, content: null },
});

test('back pressed as the "Sharing" box starts to fade out leaves the pager open; the next back closes it', async () => {
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    // The sheet stays open until the test closes it.
    Object.defineProperty(navigator, 'share', { value: () => new Promise<void>((resolve) => ((window as unknown as { finishShare: () => void }).finishShare = resolve)) });
  });
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await openPager(page, 6);
  await page.getByRole('button', { name: 'Share' }).tap();
  const box = page.getByRole('alertdialog', { name: 'Sharing' });
  await box.waitFor({ timeout: 5000 });
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { finishShare?: unknown }).finishShare), { timeout: 5000 }).toBe('function');
  // The sheet closes, and back comes within the box's fade.
  await page.evaluate(() => (window as unknown as { finishShare: () => void }).finishShare());
  await page.goBack();
  await box.waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(500);
  expect(await page.locator('.photo-pager').count()).toBe(1);
  expect(await page.locator(pagerTitle).textContent()).toBe(titleOf(6));
  // Back works as before once the box has gone.
  await page.goBack();
  await page.locator('.photo-pager').waitFor({ state: 'detached', timeout: 5000 });
});
