/*
 * Drives the gallery of packaged pictures on a 360 by 800 touch screen, from the grid through the
 * pager to cropping, setting a wallpaper and sharing. Expected titles, paths, colours and column
 * count come from the app model, so the journeys follow the configuration of the app under test. A
 * test opens a phone, walks from the dashboard to the gallery and often on to the pager, then
 * sends gestures through a DevTools session or the page's buttons. Results are read from the DOM,
 * the console, downloads and the origin-private file system, where the cropped files and the
 * simulated wallpaper service's records lie. Routes, listeners and simulated answers have to be
 * set before the step they are meant to affect.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { renditionPath, renditionWidths } from '../src/builder_base/models/renditions.ts';
import { artifactsDir } from './support.ts';
import { journeyDist } from './build.ts';
import { useApp } from './app_fixture.ts';
import { appModel, computedColor } from './app_model.ts';
import { galleryPage, openDashboard, openGalleryFromDashboard, openPager as openPagerOn, pagerTitle, titleOf, untilStill } from './journey.ts';

/**
 * The position in `photos` identifies a picture throughout: the grid's `data-index`, the
 * `data-hero-tag` in grid and pager, and the title looked up with `titleOf` all use it.
 */
const { photos, theme, columnCount } = appModel.gallery;
const assetPath = (i: number) => photos[i]!.assetPath;
/** The packaged file's own name, as sharing and saving give it. */
const fileName = (i: number) => assetPath(i).slice(assetPath(i).lastIndexOf('/') + 1);
/** The files a page of the pager may draw for a photo: its renditions wider than the grid's narrowest, and the original. */
const pagerFiles = (path: string) => [`/${path}`, ...renditionWidths.grid.slice(1).map((w) => `/${renditionPath(path, 'grid', w)}`)];
const colors = theme.colorScheme;
/**
 * Colours are compared with what `getComputedStyle` reports, so the model's values go through
 * `computedColor` first to get the same notation.
 */
const errorColor = computedColor(colors.error);
const lastIndex = photos.length - 1;

const app = useApp({
  // Interstitials have their own journeys; here they would only stand between the taps.
  eachTest: { ads: { interstitial: { fill: false } }, wallpaper: null },
});

/** A phone whose requests the test can see and change (a service worker would answer them itself). */
async function phone(options: BrowserContextOptions = {}) {
  // The caller's options are spread last, so they add to the service worker setting and would win
  // over it if they named it too.
  return app.newPhone({ serviceWorkers: 'block', ...options });
}

async function openGallery(page: Page): Promise<void> {
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
}

/** Opens the pager on photo `index` and lets its first layout settle before gestures start. */
async function openPager(page: Page, index: number): Promise<void> {
  await openPagerOn(page, index);
  await page.waitForTimeout(400);
}

/**
 * `points` lists the fingers that are down, and a finger's id is its place in that list. Moves
 * must therefore keep the order of the start event, or two fingers would swap. An empty list goes
 * with `touchEnd` and lifts them all.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

async function swipe(page: Page, cdp: CDPSession, fromX: number, toX: number, y = 400): Promise<void> {
  await touch(cdp, 'touchStart', [[fromX, y]]);
  // Ten moves about a frame apart make this a drag with a speed, not a jump. From 300 to 60 the
  // finger goes through 276, 252 and so on down to 60, at an unchanged height. The wait after the
  // release gives the page time to come to rest, so callers can read the result directly.
  for (let i = 1; i <= 10; i++) {
    await touch(cdp, 'touchMove', [[fromX + ((toX - fromX) * i) / 10, y]]);
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd', []);
  await page.waitForTimeout(700);
}

/**
 * Returns as soon as the finger is up, without waiting for any effect, so that `doubleTap` can set
 * the pause between two taps itself.
 */
async function tapAt(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  await touch(cdp, 'touchStart', [[x, y]]);
  await page.waitForTimeout(30);
  await touch(cdp, 'touchEnd', []);
}

async function doubleTap(page: Page, cdp: CDPSession, x = 180, y = 400): Promise<void> {
  await tapAt(page, cdp, x, y);
  // The pause has to be short enough for the two taps to count as one gesture; the longer wait
  // afterwards covers the zoom animation.
  await page.waitForTimeout(80);
  await tapAt(page, cdp, x, y);
  await page.waitForTimeout(700);
}

/**
 * The gaps are measured from the centre to one finger, so the fingers are twice that far apart.
 * From 150 to 40 they start at x 30 and 330, stand 139 from the centre after the first move, and
 * end at 140 and 220. With `release` false they stay down, and the caller must send the
 * `touchEnd`.
 */
async function pinch(page: Page, cdp: CDPSession, fromHalfGap: number, toHalfGap: number, release = true): Promise<void> {
  const [cx, cy] = [180, 400];
  await touch(cdp, 'touchStart', [
    [cx - fromHalfGap, cy],
    [cx + fromHalfGap, cy],
  ]);
  for (let i = 1; i <= 10; i++) {
    const d = fromHalfGap + ((toHalfGap - fromHalfGap) * i) / 10;
    await touch(cdp, 'touchMove', [
      [cx - d, cy],
      [cx + d, cy],
    ]);
    await page.waitForTimeout(16);
  }
  if (release) {
    await touch(cdp, 'touchEnd', []);
    await page.waitForTimeout(700);
  }
}

/** How the picture sits against the screen's size, which pages have: "contained" (fits, touching two edges) or "covering". */
async function pictureFit(page: Page): Promise<'contained' | 'covering' | 'other'> {
  return page.evaluate(() => {
    // Takes the picture of the slide on screen and passes over the placeholder, which can be there
    // beside it. With no such picture the evaluation throws, so callers need the page's image to
    // be in place.
    const img = document.querySelector('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)')!.getBoundingClientRect();
    const area = { width: window.innerWidth, height: window.innerHeight };
    const near = (a: number, b: number) => Math.abs(a - b) < 1.5;
    // Both fits need one edge pair to match the screen within 1.5 px, which absorbs rounding. On
    // 360 by 800, a picture drawn 360 by 640 is contained and one drawn 450 by 800 covers. One
    // with exactly the screen's shape meets both conditions and is reported as contained, because
    // that is asked first.
    const fits = img.width <= area.width + 1.5 && img.height <= area.height + 1.5 && (near(img.width, area.width) || near(img.height, area.height));
    const covers = img.width >= area.width - 1.5 && img.height >= area.height - 1.5 && (near(img.width, area.width) || near(img.height, area.height));
    return fits ? 'contained' : covers ? 'covering' : 'other';
  });
}

/** The file names in the app's temporary directory (the origin-private file system's "tmp" folder). */
async function tempFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Creating the folder when it is absent makes "no file was ever written" an empty list instead
    // of an exception.
    const dir = await root.getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/**
 * Answers the calls the simulated service has recorded in this browser context's storage. In the
 * journeys below, location 2 stands for the lock screen and 3 for both screens.
 */
async function wallpaperCalls(page: Page): Promise<{ location: number; goToHome: boolean; answer: string }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The folder and its file need not exist before a wallpaper has been set, so a failed read
    // counts as no calls.
    try {
      const dir = await root.getDirectoryHandle('simulated_wallpaper');
      return JSON.parse(await (await (await dir.getFileHandle('calls.json')).getFile()).text());
    } catch {
      return [];
    }
  });
}

/** Goes from the pager through the crop screen to the location dialog, and picks `location`. */
async function cropAndChoose(page: Page, location: string): Promise<{ x: number; y: number; width: number; height: number }> {
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  return confirmCrop(page, location);
}

/** Cuts the rectangle of the open crop screen and picks `location`; answers the rectangle in picture pixels. */
async function confirmCrop(page: Page, location: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const rect = page.locator('.crop-view__rect');
  await rect.waitFor({ timeout: 5000 });
  // The rectangle has to be at rest before it is read, since the numbers returned here are later
  // compared with the picture that was really cut.
  await untilStill(page);
  // These attributes are in pixels of the picture, not of the screen, so they can be used directly
  // to cut the same area from the original file. They are read before the button is tapped, while
  // the rectangle is still there.
  const crop = await rect.evaluate((el) => ({
    x: Number(el.dataset['cropX']),
    y: Number(el.dataset['cropY']),
    width: Number(el.dataset['cropWidth']),
    height: Number(el.dataset['cropHeight']),
  }));
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: location }).tap();
  return crop;
}

/**
 * Looks inside the pager only, so a notice elsewhere does not satisfy it, and hands back the
 * locator for checks of the notice's colours.
 */
async function snackBar(page: Page, text: string) {
  const bar = page.locator('.photo-pager .snack-bar', { hasText: text });
  await bar.waitFor({ timeout: 10_000 });
  return bar;
}

describe('grid', () => {
  test(`${photos.length} cells in configuration order, each with its index as shared-element tag, from the small renditions`, async () => {
    const { page } = await phone();
    await openGallery(page);
    // Keyed by tag, because successive steps see many of the same cells again; the latest reading
    // of a cell replaces the earlier one.
    const seen = new Map<string, { alt: string; src: string }>();
    const scroller = page.locator(`${galleryPage} .gallery-view__scroll`);
    // The cells are collected before the end is tested, so the last screen is included. The step
    // of 400 px is half the screen's height, which lets successive readings overlap, and the limit
    // of 30 steps stops the loop should the end never be reached.
    for (let step = 0; step < 30; step++) {
      const cells = await page.locator(`${galleryPage} .image-thumbnail`).evaluateAll((els) =>
        els.map((e) => ({ tag: e.getAttribute('data-hero-tag')!, alt: e.querySelector('img')?.alt ?? '', src: e.querySelector('img')?.src ?? '' })),
      );
      for (const c of cells) seen.set(c.tag, c);
      // One pixel of slack, since `scrollTop` can be fractional while the two heights are whole
      // numbers.
      const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      if (atEnd) break;
      await scroller.evaluate((el) => el.scrollBy(0, 400));
      await page.waitForTimeout(50);
    }
    // Tags are strings in the map and are sorted as numbers, otherwise 10 would come before 2.
    // Comparing with the full run of indexes catches a missing cell as well as an extra one.
    const tags = [...seen.keys()].map(Number).sort((a, b) => a - b);
    expect(tags).toEqual(photos.map((_, i) => i));
    for (const [tag, cell] of seen) {
      expect(cell.alt).toBe(titleOf(Number(tag)));
      expect(cell.src).toContain(`/${photos[Number(tag)]!.smallPath}`);
    }
    // Cells are built on demand: at the end of a grid that reaches more than a screen above the one shown, with one
    // screen of cells kept behind, the first row is gone; a shorter grid keeps all of its cells.
    const { scrollTop, clientHeight } = await scroller.evaluate((el) => ({ scrollTop: el.scrollTop, clientHeight: el.clientHeight }));
    const cellHeight = await page.locator(`${galleryPage} .image-thumbnail`).first().evaluate((el) => el.getBoundingClientRect().height);
    // The first row ends one cell height from the top and stays while that edge is less than a
    // screen above the visible part. With a 700 px view and 178 px cells, it is kept up to a
    // scroll position just under 878.
    const firstRowKept = scrollTop < clientHeight + cellHeight;
    expect(await page.locator(`${galleryPage} .image-thumbnail[data-hero-tag="0"]`).count()).toBe(firstRowKept ? 1 : 0);
  });

  test(`${columnCount} columns of square cells 4 px apart; a picture that cannot be loaded shows the error icon in its cell only`, async () => {
    const { page } = await phone();
    // The route must stand before the gallery opens, as the thumbnail is requested as soon as its
    // cell is built.
    await page.route(`**/${photos[3]!.smallPath}`, (route) => route.fulfill({ status: 404, body: '' }));
    await openGallery(page);
    const broken = page.locator(`${galleryPage} .image-thumbnail[data-hero-tag="3"]`);
    await broken.locator('.fade-in-image[data-load-state="error"] .material-icon').waitFor({ timeout: 5000 });
    expect(await broken.locator('.material-icon').getAttribute('data-icon')).toBe('error');
    expect(await broken.locator('.material-icon').evaluate((e) => getComputedStyle(e).color)).toBe(errorColor);
    // The neighbours before and after the broken cell must still reach the loaded state, which
    // shows that the failure stays within one cell.
    for (const i of [0, 1, 2, 4, 5]) {
      await page.locator(`${galleryPage} .image-thumbnail[data-hero-tag="${i}"] .fade-in-image[data-load-state="loaded"]`).waitFor({ timeout: 5000 });
    }
    // A cell, its neighbour on the right and the cell below it.
    const boxes = await Promise.all([0, 1, columnCount].map((i) => page.locator(`${galleryPage} .gallery-view__cell[data-index="${i}"]`).boundingBox()));
    const [a, b, c] = boxes.map((x) => x!);
    // The gaps are taken off the 360 px width before it is divided: two columns give (360 - 4) / 2
    // = 178, three give (360 - 8) / 3, about 117.3. The precision of 0 accepts a difference below
    // half a pixel.
    expect(a!.width).toBeCloseTo((360 - 4 * (columnCount - 1)) / columnCount, 0);
    expect(a!.height).toBeCloseTo(a!.width, 3);
    expect(b!.x - (a!.x + a!.width)).toBeCloseTo(4, 1);
    expect(c!.y - (a!.y + a!.height)).toBeCloseTo(4, 1);
    await page.screenshot({ path: join(artifactsDir, 'gallery-grid-broken-cell.png') });
    // The pager still opens on a photo whose thumbnail failed.
    await openPager(page, 3);
  });

  test('with the gallery on top no element of the page, the covered dashboard included, holds a touch listener that a scroll waits for', async () => {
    const { page, context } = await phone();
    const cdp = await context.newCDPSession(page);
    await openGallery(page);
    // Every element's own listeners (the test harness puts its own on the window, which the app never uses).
    const { result } = await cdp.send('Runtime.evaluate', { expression: "[...document.querySelectorAll('*')]" });
    // The elements come back as one remote array, whose own properties are its numbered entries
    // plus `length`. The pattern in the loop below keeps the numbered ones, and their object ids
    // are what the listener query needs.
    const { result: items } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true });
    const blocking: string[] = [];
    for (const item of items.filter((p) => /^\d+$/.test(p.name) && p.value?.objectId)) {
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value!.objectId! });
      // A passive listener has promised not to cancel the scroll, so the browser need not wait for
      // it; the others are collected by type and element, so a failing comparison names the
      // culprit.
      for (const l of listeners.filter((l) => ['touchstart', 'touchmove', 'wheel', 'mousewheel'].includes(l.type) && !l.passive)) {
        blocking.push(`${l.type} on ${item.value!.description}`);
      }
    }
    expect(blocking).toEqual([]);
  });

  test('pulling down at the top refreshes with the indicator, and a rotation lays the grid out again', async () => {
    const { page, context } = await phone();
    const cdp = await context.newCDPSession(page);
    await openGallery(page);
    await page.locator(`${galleryPage} .image-thumbnail[data-hero-tag="0"] .fade-in-image[data-load-state="loaded"]`).waitFor({ timeout: 5000 });
    const box = page.locator(`${galleryPage} .refresh-indicator-box`);
    // The finger goes down at 200 and moves 25 px at a time to 500, a pull of 300 px. The phase is
    // read before the finger is lifted, because the release is what ends the armed state.
    await touch(cdp, 'touchStart', [[180, 200]]);
    for (let i = 1; i <= 12; i++) {
      await touch(cdp, 'touchMove', [[180, 200 + i * 25]]);
      await page.waitForTimeout(16);
    }
    expect(await box.getAttribute('data-refresh-phase')).toBe('armed');
    await page.screenshot({ path: join(artifactsDir, 'gallery-pull-to-refresh.png') });
    await touch(cdp, 'touchEnd', []);
    // Polled, since the refresh runs on after the release and the indicator returns to idle in its
    // own time.
    await expect.poll(() => box.getAttribute('data-refresh-phase'), { timeout: 3000 }).toBe('idle');
    expect(await page.locator(`${galleryPage} .image-thumbnail`).count()).toBeGreaterThan(0);

    // On its side the phone keeps cells of about the size they have upright, in more columns: the cell after the
    // configured columns moves up beside the first ones instead of the cells stretching to 398 px.
    const portraitCell = (360 - 4 * (columnCount - 1)) / columnCount;
    await page.setViewportSize({ width: 800, height: 360 });
    const cell = (i: number) => page.locator(`${galleryPage} .gallery-view__cell[data-index="${i}"]`).boundingBox();
    // With two configured columns the upright cell is 178 px, so the accepted widths run from
    // 133.5 to just under 240.3. On 800 px, four columns give 197 and five give 156.8, both within
    // range, while three give 264 and fail. The width is polled because the new layout follows the
    // resize with a delay.
    await expect.poll(async () => (await cell(0))?.width, { timeout: 5000 }).toBeLessThan(portraitCell * 1.35);
    expect((await cell(0))!.width).toBeGreaterThanOrEqual(portraitCell * 0.75);
    // Upright, the cell with index `columnCount` is the first of the second row; the same top edge
    // as cell 0 proves that the row now holds more cells.
    expect((await cell(columnCount))!.y).toBeCloseTo((await cell(0))!.y, 0);
  });
});

describe('pager', () => {
  test('opens on the tapped photo, swipes to the next and stops at both ends', async () => {
    const { page, context } = await phone();
    const cdp = await context.newCDPSession(page);
    await openGallery(page);
    await openPager(page, 7);
    await page.screenshot({ path: join(artifactsDir, 'gallery-pager.png') });
    expect(await page.locator('.pswp__item[aria-hidden="false"] .pswp__zoom-wrap').getAttribute('data-hero-tag')).toBe('7');
    await swipe(page, cdp, 300, 60);
    await expect.poll(() => page.locator(pagerTitle).textContent()).toBe(titleOf(8));
    // A tenth of the screen separates neighbouring pictures.
    const gap = await page.evaluate(() => {
      const items = [...document.querySelectorAll<HTMLElement>('.pswp__item')].map((e) => new DOMMatrix(getComputedStyle(e).transform).m41);
      // The smallest distance is taken because the slides need not stand in the document in their
      // order on screen. Positions 0, 396 and -396 give distances of 396 and 792, and 396 is the
      // real spacing: the 360 px screen plus a tenth of it.
      return Math.min(...items.slice(1).map((x, i) => Math.abs(x - items[i]!)));
    });
    expect(gap).toBeCloseTo(396, 0);

    await page.goBack();
    await page.locator(pagerTitle).waitFor({ state: 'detached', timeout: 5000 });
    // Cells are built on demand, so the grid goes back to its top to have cell 0 there for the
    // next opening.
    await page.locator(`${galleryPage} .gallery-view__scroll`).evaluate((el) => el.scrollTo(0, 0));
    await openPager(page, 0);
    // A drag to the right asks for the previous photo, which the first one lacks. `swipe` has
    // already waited for the page to settle, so the title can be compared at once; the last photo
    // is tested the same way in the other direction.
    await swipe(page, cdp, 60, 300);
    expect(await page.locator(pagerTitle).textContent()).toBe(titleOf(0));

    await page.goBack();
    await page.locator(pagerTitle).waitFor({ state: 'detached', timeout: 5000 });
    await openPager(page, lastIndex);
    await swipe(page, cdp, 300, 60);
    expect(await page.locator(pagerTitle).textContent()).toBe(titleOf(lastIndex));
  });

  test('double tap covers, a second one returns; a tap toggles the controls; the zoom button hides them on black; pinching out brings them back', async () => {
    const { page, context } = await phone();
    const cdp = await context.newCDPSession(page);
    await openGallery(page);
    await openPager(page, 2);
    expect(await pictureFit(page)).toBe('contained');
    await doubleTap(page, cdp);
    expect(await pictureFit(page)).toBe('covering');
    await doubleTap(page, cdp);
    expect(await pictureFit(page)).toBe('contained');

    await tapAt(page, cdp, 180, 400);
    // The bar is taken out of the document when the controls are hidden, hence the wait for
    // `detached` and, after the zoom button, the counts of 0.
    await page.locator('.photo-pager .pager-app-bar').waitFor({ state: 'detached', timeout: 2000 });
    await tapAt(page, cdp, 180, 400);
    await page.locator('.photo-pager .pager-app-bar').waitFor({ timeout: 2000 });

    await page.getByRole('button', { name: 'Zoom' }).tap();
    await page.waitForTimeout(700);
    expect(await page.locator('.photo-pager .pager-app-bar').count()).toBe(0);
    expect(await page.locator('.photo-pager__controls').count()).toBe(0);
    expect(await page.locator('.pswp__bg').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await pictureFit(page)).toBe('covering');
    await page.screenshot({ path: join(artifactsDir, 'gallery-pager-zoomed.png') });

    // Back to the initial scale, then pinch below it: the controls come back while the fingers are down.
    await doubleTap(page, cdp);
    expect(await page.locator('.photo-pager__controls').count()).toBe(0);
    // The fingers close to about a quarter of their distance, well below the initial scale, and
    // stay down. That way the controls are seen to return during the pinch and not as a result of
    // the release, which follows separately.
    await pinch(page, cdp, 150, 40, false);
    await page.locator('.photo-pager__controls').waitFor({ timeout: 2000 });
    await touch(cdp, 'touchEnd', []);
    await page.waitForTimeout(700);
    // After the release the picture must have grown back from the pinched size to fit the screen,
    // and the background must have changed from black to the theme's colour.
    expect(await pictureFit(page)).toBe('contained');
    expect(await page.locator('.pswp__bg').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(computedColor(theme.scaffoldBackgroundColor));
  });

  test('the page on screen loads first, its neighbours after it; a picture still downloading stops once its page is out of reach or the pager is left', async () => {
    const { page, context } = await phone();
    const cdp = await context.newCDPSession(page);
    // Page errors and console errors are gathered over the whole journey and must be none at the
    // end, so a dropped download may not surface as an error.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('console', (m) => void (m.type() === 'error' && problems.push(m.text())));
    // The pages' pictures are held: they never arrive, as on a network that has stalled.
    const requested: string[] = [];
    const cancelled: string[] = [];
    const photo = (i: number) => `/${assetPath(i)}`;
    // Maps each file the pager may draw to its photo's index. The comparisons below then speak of
    // photos, whichever width the browser picks, and requests for the grid's narrowest rendition
    // pass through untouched because it is not in the map.
    const photoOf = new Map(photos.flatMap((p, i) => pagerFiles(p.assetPath).map((f) => [f, i] as const)));
    const pagePicture = (url: URL) => photoOf.has(url.pathname);
    const named = (url: string) => photo(photoOf.get(new URL(url).pathname)!);
    // The handler neither fulfils nor continues the request, which is what keeps it pending.
    await page.route(pagePicture, (route) => void requested.push(named(route.request().url())));
    // An image gives up its download when it loses its source before it has loaded. The browser does not always
    // report the cancel of a request held this way, so the journey watches the page drop the source itself.
    await page.exposeFunction('__sourceDropped', (url: string) => void (pagePicture(new URL(url)) && cancelled.push(named(url))));
    await page.addInitScript(() => {
      const remove = Element.prototype.removeAttribute;
      Element.prototype.removeAttribute = function (name: string) {
        // Reports before the attribute is removed, while `src` can still be read. A picture that
        // is already complete is left out, as there is no download left to give up. The original
        // method is called in either case, so the app's own behaviour does not change.
        if (this instanceof HTMLImageElement && name === 'src' && !this.complete && this.src) void (window as unknown as { __sourceDropped: (u: string) => Promise<void> }).__sourceDropped(this.src);
        remove.call(this, name);
      };
    });
    await openGallery(page);
    await openPager(page, 7);
    // The neighbours wait for the picture on screen, which never comes.
    await page.waitForTimeout(500);
    // An exact list, so a neighbour (6 or 8) requested during the wait would fail here.
    expect(requested).toEqual([photo(7)]);
    await swipe(page, cdp, 300, 60);
    await swipe(page, cdp, 300, 60);
    await expect.poll(() => page.locator(pagerTitle).textContent()).toBe(titleOf(9));
    // Each page brought on screen starts at once; two pages away is out of reach.
    await expect.poll(() => requested).toEqual([photo(7), photo(8), photo(9)]);
    // Photo 8 is still pending too, but it lies one page from photo 9 and stays in reach; it may
    // be dropped only when the pager is left.
    await expect.poll(() => cancelled).toEqual([photo(7)]);
    await page.goBack();
    await page.locator(pagerTitle).waitFor({ state: 'detached', timeout: 5000 });
    // Every download that started has been cancelled.
    await expect.poll(() => [...cancelled].sort()).toEqual([...requested].sort());
    expect(problems).toEqual([]);
  });
});

describe('crop and wallpaper', () => {
  test('the lock screen gets exactly the cut of the picture, the cropped file is gone, the device page shows it', async () => {
    const { page, context } = await phone();
    await openGallery(page);
    await openPager(page, 4);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    const rect = page.locator('.crop-view__rect');
    await rect.waitFor({ timeout: 5000 });
    await untilStill(page);
    const box = (await rect.boundingBox())!;
    // The cut has the shape of the screen: 360 / 800 = 0.45.
    expect(box.width / box.height).toBeCloseTo(0.45, 2);
    await page.screenshot({ path: join(artifactsDir, 'gallery-crop.png') });
    // Move the rectangle left and shrink it from its handle: the ratio stays.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Intermediate steps make the browser send several moves, as a real drag does, instead of one
    // jump to the end.
    await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const handle = (await page.locator('.crop-view__handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // 45 px left and 100 px up keep to the same 0.45 ratio, so the handle's path agrees with the
    // shape the rectangle has to hold.
    await page.mouse.move(handle.x + handle.width / 2 - 45, handle.y + handle.height / 2 - 100, { steps: 5 });
    await page.mouse.up();
    const moved = (await rect.boundingBox())!;
    expect(moved.width).toBeLessThan(box.width - 20);
    expect(moved.width / moved.height).toBeCloseTo(0.45, 2);

    // The rectangle is read again here, after the move and the shrink, so `crop` describes the
    // final cut.
    const crop = await confirmCrop(page, 'Lock screen');
    const notice = await snackBar(page, '😊 Wallpaper applied successfully.');
    expect(await notice.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(computedColor(colors.primary));
    await page.screenshot({ path: join(artifactsDir, 'gallery-wallpaper-applied.png') });
    expect((await wallpaperCalls(page)).map((c) => [c.location, c.goToHome, c.answer])).toEqual([[2, false, 'apply']]);
    expect((await tempFiles(page)).filter((n) => n.startsWith('cropped_image_'))).toEqual([]);

    // A second page in the same context shares the origin's storage, which is how it can show the
    // wallpaper the first page has set.
    const device = await context.newPage();
    await device.goto(`${app.url}device`);
    const lock = device.locator('[data-slot="lock"] img:not([hidden])');
    await lock.waitFor({ timeout: 5000 });
    expect(await device.locator('[data-slot="home"] img:not([hidden])').count()).toBe(0);
    await device.screenshot({ path: join(artifactsDir, 'gallery-device-page.png') });
    // The natural size equals the cut in picture pixels, so the picture was not scaled on its way
    // to the lock screen.
    expect(await lock.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([crop.width, crop.height]);
    // The page draws the picture kept in the browser's storage; compare that picture with the cut.
    const png = Buffer.from(
      await device.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('simulated_wallpaper');
        const history = JSON.parse(await (await (await dir.getFileHandle('history.json')).getFile()).text());
        // The last entry of the lock screen's history names the file of the wallpaper now in
        // place.
        const current = history.lock[history.lock.length - 1].file;
        // A value returned from the page has to be serialisable, so the bytes travel as a plain
        // array of numbers and become a buffer again on this side.
        return [...new Uint8Array(await (await (await dir.getFileHandle(current)).getFile()).arrayBuffer())];
      }),
    );
    // A PNG file carries these three letters right after its first byte, so this proves the format
    // before the pixels are compared.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Both pictures are decoded to raw pixels with an alpha channel. Their compressed bytes could
    // differ for the same image, and a differing channel count would make equal pictures compare
    // as unequal.
    const shown = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const original = await readFile(join(journeyDist, assetPath(4)));
    const expected = await sharp(original).extract({ left: crop.x, top: crop.y, width: crop.width, height: crop.height }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([shown.info.width, shown.info.height]).toEqual([crop.width, crop.height]);
    expect(Buffer.compare(shown.data, expected.data)).toBe(0);
  });

  test('with the service answering false the failure notice shows on the error colour and the file is deleted', async () => {
    // Set before the phone is opened, so the answer is in force when the app calls the service.
    await app.simulate({ wallpaper: { answer: false } });
    const { page } = await phone();
    await openGallery(page);
    await openPager(page, 1);
    await cropAndChoose(page, 'Both');
    const notice = await snackBar(page, '😢 Wallpaper could not be applied.');
    expect(await notice.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(errorColor);
    expect(await notice.locator('.snack-bar__message').evaluate((e) => getComputedStyle(e).color)).toBe(computedColor(colors.onError));
    await page.screenshot({ path: join(artifactsDir, 'gallery-wallpaper-failed.png') });
    expect((await wallpaperCalls(page)).map((c) => [c.location, c.answer])).toEqual([[3, 'refuse']]);
    // A refusal is still an answer, and the cropped file is deleted after it as after a success;
    // the next journey shows that a thrown failure leaves the file behind.
    expect((await tempFiles(page)).filter((n) => n.startsWith('cropped_image_'))).toEqual([]);
  });

  test('a failing service leaves the cropped file; the close button, or back during the cut, returns to the pager without a file', async () => {
    await app.simulate({ wallpaper: { answer: 'throw' } });
    const { page } = await phone();
    await openGallery(page);
    await openPager(page, 0);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    await page.locator('.crop-view__rect').waitFor({ timeout: 5000 });
    await untilStill(page);
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.locator(pagerTitle).waitFor({ timeout: 2000 });
    // Closing the crop screen must leave the temporary folder completely empty, not just free of
    // cropped pictures, and must bring up no notice.
    expect(await tempFiles(page)).toEqual([]);
    expect(await page.locator('.snack-bar').count()).toBe(0);

    // Back while the cut is made: in one task with the tap, so the cut is surely still running.
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    await page.locator('.crop-view__rect').waitFor({ timeout: 5000 });
    await untilStill(page);
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('.crop-button')!.click();
      history.back();
    });
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).waitFor({ timeout: 2000 });
    // Gives a cut that is still running time to finish. Without this pause the checks below could
    // pass before a late dialog, notice or file had a chance to appear.
    await page.waitForTimeout(1000);
    expect(await page.getByRole('dialog', { name: 'Set wallpaper' }).count()).toBe(0);
    expect(await page.locator('.snack-bar').count()).toBe(0);
    expect(await tempFiles(page)).toEqual([]);

    await cropAndChoose(page, 'Home screen');
    await snackBar(page, '😢 Wallpaper could not be applied.');
    // The folder was empty just before, so the one matching file comes from this last attempt, in
    // which the service threw.
    expect((await tempFiles(page)).filter((n) => /^cropped_image_\d+\.jpg$/.test(n))).toHaveLength(1);
  });

  test('the crop screen has a banner strip of its own with its own banner request; the pager gets a new one back', async () => {
    const { page } = await phone();
    const impressions: string[] = [];
    // The listener is attached before the gallery opens, so the count includes the banners met on
    // the way to the pager. The numbers below are running totals: 3 with the pager's banner, 4
    // with the crop screen's and 5 once the pager has its new one.
    page.on('console', (m) => {
      if (m.text().includes('Admob banner imp')) impressions.push(m.text());
    });
    await openGallery(page);
    await openPager(page, 0);
    // The child selector picks the pager's own strip, so one nested deeper does not count as the
    // pager's.
    const pagerBanner = page.locator('.photo-pager > .bottom-banner .admob-banner[data-state="loaded"]');
    await pagerBanner.waitFor({ timeout: 5000 });
    await expect.poll(() => impressions.length).toBe(3);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    await page.locator('.crop-view__rect').waitFor({ timeout: 5000 });
    const cropBanner = page.locator('.crop-screen .bottom-banner .admob-banner[data-state="loaded"]');
    await cropBanner.waitFor({ timeout: 5000 });
    // The pager's strip is gone while the crop screen is open, so two banners do not stand there
    // at once.
    expect(await page.locator('.photo-pager > .bottom-banner').count()).toBe(0);
    await expect.poll(() => impressions.length).toBe(4);
    // The strip sits at the bottom of the screen, below the crop view.
    const strip = (await page.locator('.crop-screen .bottom-banner').boundingBox())!;
    // The strip's lower edge meets the bottom of the 800 px screen, and the next check has the
    // crop area end where the strip begins, with neither a gap nor an overlap.
    expect(strip.y + strip.height).toBeCloseTo(800, 0);
    expect((await page.locator('.crop-screen__body').boundingBox())!.y + (await page.locator('.crop-screen__body').boundingBox())!.height).toBeCloseTo(strip.y, 0);
    await page.getByRole('button', { name: 'Close' }).tap();
    await pagerBanner.waitFor({ timeout: 5000 });
    await expect.poll(() => impressions.length).toBe(5);
  });

  test('a picture that cannot be decoded ends in the crop error notice and the pager stays usable', async () => {
    const { page, context } = await phone();
    const cdp = await context.newCDPSession(page);
    // The answer has a good status and an image type, so the failure comes at decoding and not at
    // loading. The route matches the original's path.
    await page.route(`**/${assetPath(6)}`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' }));
    await openGallery(page);
    await openPager(page, 6);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    const notice = await snackBar(page, 'An error has occurred while trying to set wallpaper.');
    expect(await notice.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(errorColor);
    await untilStill(page);
    // The swipe after the failed crop shows that the pager still takes gestures and moves on to
    // the next photo.
    await swipe(page, cdp, 300, 60);
    expect(await page.locator(pagerTitle).textContent()).toBe(titleOf(7));
  });
});

describe('share', () => {
  test('the share sheet receives one PNG file of the photo on screen; the "Sharing" box ignores taps outside and closes after', async () => {
    const { page, context } = await phone();
    // Runs before the app's scripts, so the app finds the replaced functions from its first look.
    // Defining them on `navigator` itself hides whatever the browser offers on the prototype, and
    // each call's file details are kept in `shared` for the test to read.
    await context.addInitScript(() => {
      const w = window as unknown as { shared: { name: string; type: string; size: number }[][]; finishShare: () => void };
      w.shared = [];
      Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0 });
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          w.shared.push((data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })));
          // The sheet stays open until the test closes it.
          return new Promise<void>((resolve) => (w.finishShare = resolve));
        },
      });
    });
    await openGallery(page);
    await openPager(page, 9);
    await page.getByRole('button', { name: 'Share' }).tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length), { timeout: 5000 }).toBe(1);
    const shared = await page.evaluate(() => (window as unknown as { shared: { name: string; type: string; size: number }[][] }).shared[0]!);
    const bytes = await readFile(join(journeyDist, assetPath(9)));
    // Exactly one file is expected, with the packaged file's name and length; the exact bytes are
    // compared in the download journey below.
    expect(shared).toEqual([{ name: fileName(9), type: 'image/png', size: bytes.length }]);
    const box = page.getByRole('alertdialog', { name: 'Sharing' });
    await box.waitFor({ timeout: 2000 });
    await page.screenshot({ path: join(artifactsDir, 'gallery-sharing.png') });
    // A tap near the screen's edge, outside the box. The pause gives the box time to close if it
    // were going to, which makes the count of 1 meaningful.
    await page.touchscreen.tap(20, 120);
    await page.waitForTimeout(300);
    expect(await box.count()).toBe(1);
    // Resolves the promise the app is waiting on, as a user finishing with the sheet would; the
    // box may close only after that.
    await page.evaluate(() => (window as unknown as { finishShare: () => void }).finishShare());
    await box.waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.locator(pagerTitle).textContent()).toBe(titleOf(9));
  });

  test('without a share sheet the picture is downloaded under its asset name with its exact bytes', async () => {
    const { page } = await phone({ acceptDownloads: true });
    await openGallery(page);
    await openPager(page, 11);
    // Listening starts before the tap and is awaited after it, otherwise a quick download could be
    // over before anyone listened.
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.getByRole('button', { name: 'Share' }).tap();
    const got = await download;
    expect(got.suggestedFilename()).toBe(fileName(11));
    const saved = await readFile((await got.path())!);
    expect(Buffer.compare(saved, await readFile(join(journeyDist, assetPath(11))))).toBe(0);
    await page.getByRole('alertdialog', { name: 'Sharing' }).waitFor({ state: 'detached', timeout: 5000 });
    // The user is told where the picture went, since no share sheet came up.
    await snackBar(page, 'Picture downloaded');
    // The copy under the asset's name is still in the temporary folder after the download, unlike
    // a cropped file after the service has answered.
    expect(await tempFiles(page)).toContain(fileName(11));
  });
});
