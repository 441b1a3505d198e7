// Journeys of what a phone user meets every minute: rotation in the middle of a flow.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { artifactsDir, startApp, type AppUnderTest } from './support.ts';
import { galleryPage, openDashboard, openGalleryFromDashboard, openPager, pagerTitle, titleOf } from './journey.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
  await mkdir(artifactsDir, { recursive: true });
});
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  await app.simulate({ ads: { interstitial: { fill: false } }, wallpaper: null });
});

const portrait = { width: 360, height: 800 };
const landscape = { width: 800, height: 360 };

async function openGallery(page: Page): Promise<void> {
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
}

/** The titles of the grid cells that are at least half in view. */
async function visibleCells(page: Page): Promise<number[]> {
  return page.locator(`${galleryPage} .gallery-view__scroll`).evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll<HTMLElement>('.gallery-view__cell')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top) >= r.height / 2;
      })
      .map((c) => Number(c.dataset.index));
  });
}

describe('rotation', () => {
  test('rotating with photo "05" open and back keeps the pager on it, and back shows it in the grid', async () => {
    const { page } = await app.newPhone({ serviceWorkers: 'block' });
    await openGallery(page);
    await openPager(page, 20);
    await page.setViewportSize(landscape);
    await page.waitForTimeout(300);
    expect(await page.locator(pagerTitle).textContent()).toBe(titleOf(20));
    await page.setViewportSize(portrait);
    await page.waitForTimeout(300);
    expect(await page.locator(pagerTitle).textContent()).toBe(titleOf(20));
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('.photo-pager').waitFor({ state: 'detached', timeout: 5000 });
    expect(await visibleCells(page)).toContain(20);
    // The grid was not loaded again: its cells kept their pictures.
    expect(await page.locator(`${galleryPage} [data-hero-tag="20"] .fade-in-image`).getAttribute('data-load-state')).toBe('loaded');
  });

  test('a rotation of the grid keeps the same row in view', async () => {
    const { page } = await app.newPhone({ serviceWorkers: 'block' });
    await openGallery(page);
    await page.locator(`${galleryPage} .gallery-view__scroll`).evaluate((el) => el.scrollBy(0, 182 * 6));
    await page.waitForTimeout(100);
    const before = await visibleCells(page);
    expect(before).toContain(12);
    await page.setViewportSize(landscape);
    await expect.poll(() => visibleCells(page), { timeout: 3000 }).toContain(12);
    await page.screenshot({ path: join(artifactsDir, 'interaction-grid-landscape.png') });
  });
});

describe('crop after a rotation', () => {
  test('opened in landscape and cut in portrait, the lock screen gets a picture of the portrait ratio', async () => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
    await openGallery(page);
    await openPager(page, 4);
    await page.setViewportSize(landscape);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    const rect = page.locator('.crop-view__rect');
    await rect.waitFor({ timeout: 5000 });
    await page.screenshot({ path: join(artifactsDir, 'interaction-crop-landscape.png') });
    const wide = (await rect.boundingBox())!;
    expect(wide.width / wide.height).toBeCloseTo(800 / 360, 1);
    await page.setViewportSize(portrait);
    await expect.poll(async () => { const b = (await rect.boundingBox())!; return b.width / b.height; }, { timeout: 3000 }).toBeCloseTo(0.45, 2);
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
    await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Lock screen' }).tap();
    await page.locator('.snack-bar', { hasText: '😊 Wallpaper applied successfully.' }).waitFor({ timeout: 15_000 });
    const device = await context.newPage();
    await device.goto(`${app.url}device`);
    const lock = device.locator('[data-slot="lock"] img:not([hidden])');
    await lock.waitFor({ timeout: 5000 });
    const [w, h] = await lock.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(Math.abs(w! - (h! * 360) / 800)).toBeLessThanOrEqual(1);
  });
});
