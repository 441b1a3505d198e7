// The crop screen's preview of the phone's home and lock screens over the cut, and its warning for a soft cut.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { artifactsDir } from './support.ts';
import { useApp } from './app_fixture.ts';
import { openDashboard, openGalleryFromDashboard, openPager, untilStill } from './journey.ts';

/**
 * Interstitials are left unfilled so that no full-screen ad comes between the taps leading to the
 * crop screen.
 */
const app = useApp({
  eachTest: { ads: { interstitial: { fill: false } }, wallpaper: null, consent: null },
});

const rect = '.crop-view__rect';
const overlay = '.wallpaper-preview';
/**
 * Matched by its visible text, also where it must be absent: if the app's wording changes and this
 * does not, the checks for a count of 0 still pass and prove nothing.
 */
const warning = 'This area is smaller than your screen; it may look soft';

/**
 * Walks from the dashboard to the crop screen of `photo`, an index into the gallery. It returns
 * only once the screen is still, because callers measure the rectangle and drag from those
 * coordinates straight away.
 */
async function openCropScreen(page: Page, photo: number): Promise<void> {
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await openPager(page, photo);
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await page.locator(rect).waitFor({ timeout: 10_000 });
  await untilStill(page);
}

/** The digest of the picture the home screen shows now, from the simulated device's storage. */
async function homeDigest(page: Page): Promise<string> {
  // Runs in the page, where the origin's private storage can be reached. New pictures are taken
  // from the end of `history.home`, so the last entry is the current one, and the hash comes back
  // as a hex string that two cuts can be compared by.
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('simulated_wallpaper');
    const history = JSON.parse(await (await (await dir.getFileHandle('history.json')).getFile()).text());
    const bytes = await (await (await dir.getFileHandle(history.home[history.home.length - 1].file)).getFile()).arrayBuffer();
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
}

/**
 * Starts on an open crop screen and ends on the pager. The digest is read only after the success
 * notice, since before it the storage may still hold the previous picture.
 */
async function cutToHome(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).press('Enter');
  await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Home screen' }).tap();
  await page.locator('.photo-pager .snack-bar', { hasText: '😊 Wallpaper applied successfully.' }).waitFor({ timeout: 15_000 });
  return homeDigest(page);
}

/**
 * `boundingBox` gives null for an element that is not visible; throwing here names the selector
 * instead of letting a later read of `x` fail.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

/**
 * Zero digits in `toBeCloseTo` allow a difference below half a pixel, which absorbs the rounding
 * of scaled layout.
 */
async function expectOverlayOnRect(page: Page): Promise<void> {
  const [r, o] = [await box(page, rect), await box(page, overlay)];
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(o[k]).toBeCloseTo(r[k], 0);
}

test('off by default; Home and Lock draw inside the rectangle at its scale and follow it; the cut is the same either way', async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block', timezoneId: 'UTC' });
  // The clock is frozen before the app loads, and the phone's zone is UTC, so the lock preview
  // must read 2:05 and Mon, Dec 21 wherever the test runs.
  await page.clock.setFixedTime(new Date('2026-12-21T14:05:00Z'));
  await openCropScreen(page, 4);
  // As before until the switch is used.
  expect(await page.locator(overlay).count()).toBe(0);
  // Without `exact`, the name matches as a substring, so "Home" would also find a button called
  // "Home screen".
  expect(await page.getByRole('button', { name: 'Home', exact: true }).getAttribute('aria-pressed')).toBe('false');
  expect(await page.getByText(warning).count()).toBe(0);
  // The reference cut, made with the preview never switched on; the last line of this test
  // compares against it.
  const withoutPreview = await cutToHome(page);

  // Applying the wallpaper led back to the pager, so the crop screen has to be opened afresh.
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await page.locator(rect).waitFor({ timeout: 10_000 });
  await untilStill(page);
  await page.getByRole('button', { name: 'Home', exact: true }).tap();
  await page.locator(overlay).waitFor();
  await expect.poll(() => page.locator('.wallpaper-preview-announcement').textContent()).toBe('Home screen preview on');
  expect(await page.getByRole('img', { name: /^Preview of the home screen/ }).count()).toBe(1);
  await expectOverlayOnRect(page);
  // The dock is the phone's 76 px, at the rectangle's scale.
  const scale = (await box(page, rect)).width / 360;
  // The phone is 360 px wide, so a rectangle 270 px wide would give a scale of 0.75 and a dock of
  // 57 px.
  expect((await box(page, '.wallpaper-preview__dock')).height).toBeCloseTo(76 * scale, 0);
  await page.screenshot({ path: join(artifactsDir, 'crop-preview-home.png') });

  await page.getByRole('button', { name: 'Lock', exact: true }).tap();
  const lock = page.getByRole('img', { name: 'Preview of the lock screen: 2:05, Mon, Dec 21' });
  await lock.waitFor();
  expect(await page.locator('.wallpaper-preview__clock').textContent()).toBe('2:05');
  await page.screenshot({ path: join(artifactsDir, 'crop-preview-lock.png') });

  // Move the rectangle, then shrink it from its handle: the overlay moves and shrinks with it.
  const before = await box(page, rect);
  // Dragging from the centre moves the rectangle; the handle is what resizes it.
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  await page.mouse.down();
  await page.mouse.move(before.x + before.width / 2 - 40, before.y + before.height / 2, { steps: 5 });
  await page.mouse.up();
  await expectOverlayOnRect(page);
  // The drag was 40 px to the left; asking for more than 20 proves the move without depending on
  // its exact distance.
  expect((await box(page, overlay)).x).toBeLessThan(before.x - 20);
  const handle = await box(page, '.crop-view__handle');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // 60 across and 130 down is close to the screen's own 360 to 800 ratio, so the drag runs roughly
  // along the rectangle's diagonal.
  await page.mouse.move(handle.x + handle.width / 2 - 60, handle.y + handle.height / 2 - 130, { steps: 5 });
  await page.mouse.up();
  const small = await box(page, rect);
  expect(small.width).toBeLessThan(before.width - 30);
  await expectOverlayOnRect(page);
  const clockSize = await page.locator('.wallpaper-preview__clock').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  // The clock is 80 px on a full-width screen; in a rectangle 180 px wide it would have to be 40
  // px.
  expect(clockSize).toBeCloseTo((80 * small.width) / 360, 0);

  // Back to the rectangle of the first cut, with the preview on: the file is byte for byte the same.
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await page.locator(rect).waitFor({ timeout: 10_000 });
  await untilStill(page);
  await page.getByRole('button', { name: 'Lock', exact: true }).tap();
  await page.locator(overlay).waitFor();
  // Equal digests need the same starting rectangle as the first cut, which is why the screen was
  // closed and reopened after the drags above.
  expect(await cutToHome(page)).toBe(withoutPreview);
});

test('a cut with fewer pixels than the screen shows the quiet warning before the cut', async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  // 1512 x 2688: the full-height cut has more pixels than the 720 x 1600 device pixels of this phone.
  await openCropScreen(page, 4);
  expect(await page.getByText(warning).count()).toBe(0);
  const handle = await box(page, '.crop-view__handle');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2 - 160, handle.y + handle.height / 2 - 360, { steps: 5 });
  await page.mouse.up();
  // The attribute holds the cut's width in picture pixels, not the rectangle's width on screen,
  // and so can be compared with the phone's 720 device pixels.
  const cutWidth = Number(await page.locator(rect).getAttribute('data-crop-width'));
  expect(cutWidth).toBeLessThan(720);
  await page.getByRole('status').filter({ hasText: warning }).waitFor({ timeout: 5000 });
  await page.screenshot({ path: join(artifactsDir, 'crop-soft-warning.png') });
  // Grown back past the screen's pixels, the warning goes.
  const grown = await box(page, '.crop-view__handle');
  await page.mouse.move(grown.x + grown.width / 2, grown.y + grown.height / 2);
  await page.mouse.down();
  // Goes further out than the 160 and 360 px dragged in before, so the rectangle gets at least its
  // earlier size back if the picture leaves room.
  await page.mouse.move(grown.x + grown.width / 2 + 200, grown.y + grown.height / 2 + 400, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => page.getByText(warning).count()).toBe(0);
});

test('in a right-to-left language the lock screen writes its time and date in that language, right to left', async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block', locale: 'ar-EG', timezoneId: 'UTC' });
  await page.clock.setFixedTime(new Date('2026-12-21T14:05:00Z'));
  await openCropScreen(page, 4);
  await page.getByRole('button', { name: 'Lock', exact: true }).tap();
  const lock = page.locator('.wallpaper-preview--lock');
  await lock.waitFor();
  expect(await lock.getAttribute('dir')).toBe('rtl');
  // The same 2:05 in Arabic-Indic digits; the date below must contain 21 in them too.
  expect(await page.locator('.wallpaper-preview__clock').textContent()).toBe('٢:٠٥');
  expect(await page.locator('.wallpaper-preview__date').textContent()).toContain('٢١');
  await expectOverlayOnRect(page);
  await page.screenshot({ path: join(artifactsDir, 'crop-preview-lock-rtl.png') });
});
