// What the pager fetches to show a photo: a rendition sized for the screen, the original only once zoomed past it.
import type { CDPSession, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { useApp } from './app_fixture.ts';
import { appModel } from './app_model.ts';
import { openDashboard, openGalleryFromDashboard, openPager } from './journey.ts';

const app = useApp({ eachTest: { ads: { interstitial: { fill: false } } } });
const { photos } = appModel.gallery;
const shownPicture = '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)';

async function tap(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(30);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a page draws a screen-sized rendition, its neighbours at low priority, and zooming past it fetches the original', async () => {
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  const cdp = await context.newCDPSession(page);
  const originals = new Set(photos.map((p) => `/${p.assetPath}`));
  const fetchedOriginals: string[] = [];
  page.on('request', (r) => void (originals.has(new URL(r.url()).pathname) && fetchedOriginals.push(new URL(r.url()).pathname)));
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  const index = 1;
  await openPager(page, index);
  await page.waitForTimeout(500);
  const pages = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.pswp__item img.pswp__img:not(.pswp__img--placeholder)')].map((img) => ({
      shown: img.closest('.pswp__item')?.getAttribute('aria-hidden') === 'false',
      priority: img.getAttribute('fetchpriority'),
      path: new URL(img.currentSrc || img.src).pathname,
      width: img.naturalWidth,
    })),
  );
  const shown = pages.find((p) => p.shown)!;
  // A phone of 360 px at 2x: the picture, laid out across the width, needs 720 device pixels.
  expect(shown.path).toMatch(/\/small\/[^/]+\.webp$/);
  expect(shown.width).toBeGreaterThanOrEqual(720);
  expect(shown.priority).toBe('high');
  expect(pages.filter((p) => !p.shown).map((p) => p.priority)).toEqual(pages.filter((p) => !p.shown).map(() => 'low'));
  expect(fetchedOriginals).toEqual([]);

  // A double tap covers the screen: more pixels than the rendition has, so the original follows and takes its place.
  await tap(page, cdp, 180, 400);
  await page.waitForTimeout(80);
  await tap(page, cdp, 180, 400);
  await expect.poll(() => fetchedOriginals, { timeout: 10_000 }).toEqual([`/${photos[index]!.assetPath}`]);
  await expect.poll(() => page.locator(shownPicture).evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname), { timeout: 10_000 }).toBe(`/${photos[index]!.assetPath}`);
});

test("until a page's picture arrives, the grid's own picture of that cell stands in", async () => {
  // At 3x the grid draws a wider rendition than its narrowest, and the pager a wider one still.
  const { page } = await app.newPhone({ serviceWorkers: 'block', deviceScaleFactor: 3 });
  const index = 2;
  const cellPicture = `[aria-label="Gallery page"] .grid-photo-item:has([data-hero-tag="${index}"]) img`;
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await page.locator(cellPicture).waitFor({ timeout: 10_000 });
  await page.waitForFunction((s) => (document.querySelector(s) as HTMLImageElement | null)?.complete === true, cellPicture);
  const inCell = await page.locator(cellPicture).evaluate((img: HTMLImageElement) => img.currentSrc);
  // The pages' pictures never arrive.
  await page.route((url) => url.pathname.includes('/small/') && url.href !== inCell, () => {});
  await page.locator(`[aria-label="Gallery page"] .grid-photo-item:has([data-hero-tag="${index}"])`).tap();
  const placeholder = page.locator('.pswp__item[aria-hidden="false"] img.pswp__img--placeholder');
  await placeholder.waitFor({ state: 'attached', timeout: 10_000 });
  expect(await placeholder.evaluate((img: HTMLImageElement) => img.src)).toBe(inCell);
  expect(new URL(inCell).pathname).not.toBe(`/${photos[index]!.assetPath}`);
});
