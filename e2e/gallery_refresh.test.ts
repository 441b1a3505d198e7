// Pull-to-refresh as a person sees it: the spinner stays long enough to be seen, and a failed refresh says so.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { artifactsDir } from './support.ts';
import { useApp } from './app_fixture.ts';
import { galleryPage, openDashboard, openGalleryFromDashboard, pullDown } from './journey.ts';

const app = useApp({
  eachTest: { ads: { interstitial: { fill: false } }, wallpaper: null, consent: null, content: null },
});

/**
 * Only the first sentence of the notice, used as a substring filter. The second is checked apart,
 * so the break between them does not matter here.
 */
const failure = 'Failed to download pictures. Is the device online?';


/** Records, in the page, how long the indicator stays in its refreshing phase. */
async function watchSpinner(page: Page): Promise<void> {
  // Must run before the pull, or the change to 'refresh' is missed. The times are kept on window,
  // so a reload would lose them.
  await page.locator(`${galleryPage} .refresh-indicator-box`).evaluate((box) => {
    const w = window as unknown as { spinner: { from?: number; to?: number } };
    w.spinner = {};
    new MutationObserver(() => {
      const phase = box.getAttribute('data-refresh-phase');
      // The guards keep the first refresh only. An 'idle' seen before it is ignored, and later
      // cycles change nothing: refresh at 1200 and idle at 1650 stay as they are and give 450 ms.
      if (phase === 'refresh' && w.spinner.from === undefined) w.spinner.from = performance.now();
      if (phase === 'idle' && w.spinner.from !== undefined && w.spinner.to === undefined) w.spinner.to = performance.now();
    }).observe(box, { attributes: true, attributeFilter: ['data-refresh-phase'] });
  });
}

/**
 * Gives null until both ends are recorded, which lets the test poll for the end of the spinner.
 */
const spinnerMs = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { spinner: { from?: number; to?: number } }).spinner;
    return s.from !== undefined && s.to !== undefined ? s.to - s.from : null;
  });

// A null notice means that no snack bar may appear.
test.each([
  { name: 'a refresh that succeeds at once', loads: ['ok', 'ok'], notice: null },
  { name: 'a refresh that fails for the network', loads: ['ok', 'network'], notice: failure },
])('$name shows its spinner long enough to be seen, and says what a person must know', async ({ loads, notice }) => {
  await app.simulate({ content: { loads } });
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  const cdp = await context.newCDPSession(page);
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await page.locator(`${galleryPage} .gallery-view__cell`).first().waitFor({ timeout: 10_000 });
  await watchSpinner(page);
  await pullDown(cdp, page);
  await expect.poll(() => spinnerMs(page), { timeout: 5000 }).not.toBeNull();
  // Milliseconds between the two recorded changes: 450 passes, 380 fails.
  expect(await spinnerMs(page)).toBeGreaterThanOrEqual(400);
  const bar = page.locator(`${galleryPage} .snack-bar`);
  // Absence cannot be waited for, so the page gets 300 ms in which a bar could still show up. The
  // successful case ends here, and the offline steps below belong to the failed one.
  if (notice === null) {
    await page.waitForTimeout(300);
    expect(await bar.count()).toBe(0);
    return;
  }
  await bar.filter({ hasText: notice }).waitFor({ timeout: 5000 });
  expect(await bar.locator('.snack-bar__message').innerText()).toContain('Once downloaded, the pictures will be available offline.');
  await page.screenshot({ path: join(artifactsDir, 'gallery-refresh-failed.png') });
  // Once the network is back, the notice that offers REFRESH takes its place at once.
  await context.setOffline(true);
  await page.waitForTimeout(300);
  await context.setOffline(false);
  // Both filters narrow the same locator. Finding the new text and then no bar with the old one
  // shows that the notice was replaced, not stacked.
  await bar.filter({ hasText: 'Network connection restored' }).waitFor({ timeout: 3000 });
  expect(await bar.filter({ hasText: notice }).count()).toBe(0);
});
