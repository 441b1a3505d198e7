import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appModel } from './app_model.ts';
import { useApp } from './app_fixture.ts';
import { galleryPage, pagerTitle, reachDashboard, setAsWallpaper, snackBarWith, untilStill } from './journey.ts';
import { artifactsDir, localRequest } from './support.ts';

const feedGallery = appModel.feedGallery;
const noFeed = feedGallery === null;
const journey = (title: string) => (noFeed ? `${title} (skipped: ${appModel.name} has no feed gallery)` : title);

/** Larger than one screen of any column count the journeys meet, so the grid scrolls within each page. */
const pageSize = 24;
const networkMessage = 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';
const errorMessage = 'There was an error while trying to display pictures.';

const app = useApp({ eachTest: { ads: { interstitial: { fill: false } }, feed: { pageSize } } });

const scroller = (page: Page) => page.locator(`${galleryPage} .gallery-view__scroll`);
const cell = (page: Page, index: number) => page.locator(`${galleryPage} .gallery-view__cell[data-index="${index}"]`);

/** Opens the feed gallery from the dashboard and waits for its first cell. */
async function openFeedGallery(page: Page, url = app.url): Promise<void> {
  await page.goto(url);
  await reachDashboard(page);
  await page.locator(feedGallery!.cardSelector).tap();
  await cell(page, 0).waitFor({ timeout: 10_000 });
  await untilStill(page);
}

/** Moves the grid to its end from just above it, so the pagination trigger sees a scroll towards the end. */
async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    const end = el.scrollHeight - el.clientHeight;
    for (const offset of [Math.max(0, end - 40), end]) {
      el.scrollTop = offset;
      el.dispatchEvent(new Event('scroll'));
    }
  });
}

/** Scrolls to the end, again and again, until `target` shows. */
async function scrollUntil(page: Page, target: Locator): Promise<void> {
  for (let tries = 0; (await target.count()) === 0 && tries < 50; tries++) {
    await scrollToEnd(page);
    await page.waitForTimeout(150);
  }
  await target.first().waitFor({ timeout: 5000 });
}

const scrollUntilCell = (page: Page, index: number) => scrollUntil(page, cell(page, index));

/** What the built cells show, by index: each picture's title as its text alternative (a cell showing the error icon has none). */
async function shownTitles(page: Page): Promise<Map<number, string>> {
  const rows = await page.locator(`${galleryPage} .gallery-view__cell:has(img)`).evaluateAll((cells) =>
    cells.map((c) => [Number(c.getAttribute('data-index')), c.querySelector('img')!.getAttribute('alt') ?? ''] as const),
  );
  return new Map(rows);
}

/** The grid holds the feed's photos in its order, each once: every built cell shows the feed's photo of its index. */
async function expectFeedOrder(page: Page): Promise<void> {
  const shown = await shownTitles(page);
  expect(shown.size).toBeGreaterThan(0);
  for (const [index, title] of shown) expect(title, `cell ${index}`).toBe(feedGallery!.feed!.photos[index]!.title);
}

const gridLength = (page: Page) => page.locator(`${galleryPage} .gallery-view__grid`).evaluate((el) => el.getBoundingClientRect().height);

async function feedPages(): Promise<{ page: number; status: number }[]> {
  return (await app.records('feed-page')) as { page: number; status: number }[];
}

test.skipIf(noFeed)(journey('a feed gallery scrolls across three pages of the size the app asks for, each photo once and in the feed order; a missing or broken picture shows the error icon in its cell'), async () => {
  // The app's own page size: a page may be shorter than the screen, and the next one then comes without a scroll.
  await app.simulate({ feed: { missingPictures: [2], brokenPictures: [3] } });
  const before = (await feedPages()).length;
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await openFeedGallery(page);
  await expectFeedOrder(page);
  for (const index of [1, 2]) await cell(page, index).locator('.image-thumbnail__error').waitFor({ timeout: 10_000 });
  await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLImageElement | null)?.naturalWidth! > 0, `${galleryPage} .gallery-view__cell[data-index="3"] img`, { timeout: 10_000 });
  const size = ((await app.records('feed-page')).slice(before)[0] as { pageSize: number }).pageSize;
  await scrollUntilCell(page, 3 * size - 1);
  await expectFeedOrder(page);
  // Reaching the end of the third page may already ask for the fourth; no page is asked for twice.
  const asked = (await feedPages()).slice(before);
  expect(asked.slice(0, 3).map((r) => [r.page, r.status])).toEqual([
    [1, 200],
    [2, 200],
    [3, 200],
  ]);
  expect(new Set(asked.map((r) => r.page)).size).toBe(asked.length);
  await page.screenshot({ path: join(artifactsDir, 'feed-three-pages.png') });
});

test.skipIf(noFeed)(journey('the second page fails: the photos shown stay, "Try again" reads it and the grid goes on'), async () => {
  await app.simulate({ feed: { pageSize, failPages: [2] } });
  const before = (await feedPages()).length;
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await openFeedGallery(page);
  const height = await gridLength(page);
  await scrollToEnd(page);
  const notice = page.locator('.snack-bar', { hasText: errorMessage });
  await notice.waitFor({ timeout: 10_000 });
  // The end reached again while the notice is up may ask once more; each such ask fails the same way.
  const untilNotice = (await feedPages()).slice(before).map((r) => `${r.page}:${r.status}`);
  expect([...new Set(untilNotice)]).toEqual(['1:200', '2:503']);
  const atNotice = before + untilNotice.length;
  await page.screenshot({ path: join(artifactsDir, 'feed-second-page-failed.png') });
  expect(await gridLength(page)).toBe(height);
  await expectFeedOrder(page);

  await app.simulate({ feed: { pageSize } });
  await notice.getByRole('button', { name: 'Try again' }).tap();
  await scrollUntilCell(page, 2 * pageSize - 1);
  await expectFeedOrder(page);
  const afterNotice = (await feedPages()).slice(atNotice).map((r) => `${r.page}:${r.status}`);
  const read = afterNotice.indexOf('2:200');
  expect(read).toBeGreaterThanOrEqual(0);
  expect(afterNotice.slice(0, read).every((r) => r === '2:503')).toBe(true);
});

test.skipIf(noFeed)(journey('what was seen shows offline; past it the network failure is said, and when the network is back the grid goes on'), async () => {
  const { page, context } = await app.newPhone();
  await page.goto(app.url);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // The worker answers from the next start on: two pages seen then are what stays offline.
  await openFeedGallery(page);
  await scrollUntilCell(page, 2 * pageSize - 1);
  await page.waitForTimeout(500);

  await context.setOffline(true);
  await page.reload();
  await reachDashboard(page);
  await page.locator(feedGallery!.cardSelector).tap();
  await cell(page, 0).waitFor({ timeout: 10_000 });
  // The first picture is drawn from its kept copy.
  await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLImageElement | null)?.naturalWidth! > 0, `${galleryPage} .gallery-view__cell[data-index="0"] img`, { timeout: 10_000 });
  await scrollUntilCell(page, 2 * pageSize - 1);
  await expectFeedOrder(page);
  // Past what was seen (a page may have been read ahead of the grid's end then) the network's failure is said.
  const failure = page.locator('.snack-bar', { hasText: networkMessage.split('\n')[0]! });
  await scrollUntil(page, failure);
  expect(await failure.getByRole('button', { name: 'Try again' }).count()).toBe(1);
  await page.screenshot({ path: join(artifactsDir, 'feed-offline-past-what-was-seen.png') });

  await context.setOffline(false);
  const restored = page.locator('.snack-bar', { hasText: 'Network connection restored' });
  await restored.waitFor({ timeout: 15_000 });
  await restored.getByRole('button', { name: 'REFRESH' }).tap();
  await restored.waitFor({ state: 'detached', timeout: 5000 });
  await cell(page, 0).waitFor({ timeout: 10_000 });
  await scrollUntilCell(page, 3 * pageSize - 1);
  await expectFeedOrder(page);
});

test.skipIf(noFeed)(journey('a remote picture is shared byte for byte under its own name, and cropped and set as wallpaper as a packaged one is'), async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block', acceptDownloads: true });
  await openFeedGallery(page);
  const photo = feedGallery!.feed!.photos[1]!;
  await cell(page, 1).locator('.grid-photo-item').tap();
  await expect.poll(() => page.locator(pagerTitle).textContent(), { timeout: 10_000 }).toBe(photo.title);
  await page.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)').waitFor({ timeout: 10_000 });
  await untilStill(page);

  // Linux Chromium has no share sheet: the picture is downloaded.
  const download = page.waitForEvent('download', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Share' }).tap();
  const got = await download;
  const original = await localRequest(new URL(photo.url, app.url).href);
  expect(got.suggestedFilename()).toBe(photo.url.slice(photo.url.lastIndexOf('/') + 1));
  expect(Buffer.compare(await readFile((await got.path())!), original.bytes)).toBe(0);
  await page.getByRole('alertdialog', { name: 'Sharing' }).waitFor({ state: 'detached', timeout: 5000 });

  await setAsWallpaper(page, 'Home screen');
  await snackBarWith(page, '😊 Wallpaper applied successfully.');
  await page.screenshot({ path: join(artifactsDir, 'feed-remote-wallpaper.png') });
});
