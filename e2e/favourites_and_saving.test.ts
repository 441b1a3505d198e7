// Favourites kept across a restart, taken out and put back with Undo, marked by a long press in the grid; and a
// picture saved to the device, byte for byte, through a download and through the save picker.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { useApp } from './app_fixture.ts';
import { appModel } from './app_model.ts';
import { journeyDist } from './build.ts';
import { dashboard, galleryPage, openDashboard, openGalleryFromDashboard, openPager, reachDashboard, snackBarWith, titleOf, untilStill } from './journey.ts';

/**
 * No interstitial fills in these tests, so the taps and back steps below meet the app's own
 * screens and not an ad on top of them.
 */
const app = useApp({
  eachTest: { ads: { interstitial: { fill: false } }, wallpaper: null, consent: null, content: null },
});

/**
 * The name is matched exactly because Playwright otherwise accepts any button whose name merely
 * contains the word, in any case. The same name finds the button in both states; only
 * `aria-pressed` tells them apart.
 */
const heart = (page: Page) => page.getByRole('button', { name: 'Favourite', exact: true });
/**
 * The index is the hero tag inside the cell, not the cell's place in the grid, so it names the
 * same photo as the index given to `openPager`.
 */
const cell = (page: Page, index: number) => page.locator(`${galleryPage} .grid-photo-item:has([data-hero-tag="${index}"])`);
/**
 * Reads the attribute once, as the string 'true' or 'false', without retrying on its value. A
 * caller that expects a change must have waited for it, or rely on it being done when the tap
 * returns.
 */
const pressedOf = (page: Page) => heart(page).getAttribute('aria-pressed');

/** A finger held on the middle of a cell for 800 ms, as real touches (no test listener in the page). */
async function holdCell(page: Page, cdp: CDPSession, index: number): Promise<void> {
  // The box is null for a cell that is not visible, and measuring does not scroll, so the cell
  // must already be within the viewport for the touch to land on it.
  const box = (await cell(page, index).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  // An empty list of points lifts the finger; without this event the touch would stay down into
  // the next step.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function restartIntoPager(page: Page, index: number): Promise<void> {
  // A change is written behind the tap, in a few milliseconds; a person does not restart the app within them.
  await page.waitForTimeout(300);
  // A reload drops what the page holds in memory but keeps the browser context and its storage, so
  // a heart still pressed afterwards was read back from storage.
  await page.reload();
  await reachDashboard(page);
  await openGalleryFromDashboard(page);
  await openPager(page, index);
}

const favouritesGallery = appModel.favouritesGallery;
/**
 * The title carries the reason for the skip, so a report of an app without such a gallery explains
 * itself.
 */
const favouritesJourney = (title: string) => (favouritesGallery ? title : `${title} (skipped: this app names no gallery of the favourites)`);

test.skipIf(!favouritesGallery)(favouritesJourney('a favourite stays after a restart; taken out, Undo puts it back, and that stays too'), async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await openPager(page, 2);
  // The starting state is checked first, so that the 'true' after the tap can only come from the
  // tap.
  expect(await pressedOf(page)).toBe('false');
  await heart(page).tap();
  await snackBarWith(page, 'Added to favourites');
  expect(await pressedOf(page)).toBe('true');

  await restartIntoPager(page, 2);
  expect(await pressedOf(page)).toBe('true');
  await heart(page).tap();
  expect(await pressedOf(page)).toBe('false');
  // Undo is looked for inside the notice with this text, so another snack bar's button cannot be
  // tapped in its place.
  const notice = page.locator('.snack-bar', { hasText: 'Removed from favourites' });
  await notice.waitFor({ timeout: 5000 });
  await notice.getByRole('button', { name: 'Undo' }).tap();
  expect(await pressedOf(page)).toBe('true');

  // The second restart tests the write made by Undo: without it, a heart restored only in memory
  // would pass.
  await restartIntoPager(page, 2);
  expect(await pressedOf(page)).toBe('true');
  // A photo never marked is not one.
  await page.goBack();
  await untilStill(page);
  expect(await cell(page, 2).getAttribute('aria-label')).toMatch(/, favourite$/);
  // Photo 1 is the counter-check: a grid that labelled every cell a favourite would pass the line
  // above but fail here.
  expect(await cell(page, 1).getAttribute('aria-label')).not.toMatch(/favourite/);
});

// The two records fail at different depths. The first is cut off in the middle of its JSON, so
// nothing in it can be parsed; the second parses, and only its single entry lacks a field. Each
// has its own notice.
test.skipIf(!favouritesGallery).each([
  { name: 'a damaged record', text: '{"version": 2, "photos": [', notice: 'Your favourites could not be read, so the list starts empty.' },
  { name: 'an entry of the first version without its title', text: JSON.stringify({ version: 1, photos: [{ path: 'downloaded_assets/x.png' }] }), notice: 'One favourite could not be read and was left out.' },
])('the app starts over $name and says what it could not keep', async ({ text, notice }) => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await openDashboard(page, app.url);
  // This storage belongs to the origin, so the app's page must be open before the record is
  // planted. The text goes in as an argument because the function runs in the browser and cannot
  // see the test's variables.
  await page.evaluate(async (record) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('favourites', { create: true });
    const file = await (await folder.getFileHandle('favourites.json', { create: true })).createWritable();
    await file.write(record);
    // What is written reaches the file only on close, so this must finish before the reload that
    // makes the app read it.
    await file.close();
  }, text);
  await page.reload();
  await reachDashboard(page);
  await snackBarWith(page, notice);
  await openGalleryFromDashboard(page);
  await openPager(page, 2);
  expect(await pressedOf(page)).toBe('false');
});

test.skipIf(!favouritesGallery)(favouritesJourney('a long press on a cell marks its photo without opening the pager; a second one takes it out'), async () => {
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  const cdp = await context.newCDPSession(page);
  const longPress = () => holdCell(page, cdp, 1);
  await longPress();
  await snackBarWith(page, 'Added to favourites');
  await expect.poll(() => cell(page, 1).getAttribute('aria-label')).toMatch(/, favourite$/);
  expect(await cell(page, 1).locator('.grid-photo-item__heart').count()).toBe(1);
  // A count is taken at once and would be zero even if the pager were about to open, so it is
  // given half a second to appear first.
  await page.waitForTimeout(500);
  expect(await page.locator('.photo-pager').count()).toBe(0);
  await longPress();
  await snackBarWith(page, 'Removed from favourites');
  await expect.poll(() => cell(page, 1).getAttribute('aria-label')).not.toMatch(/favourite/);
});

// The condition is the reverse of the other tests': this one runs only where `favouritesGallery`
// is null.
test.skipIf(favouritesGallery !== null)('an app with no gallery of the favourites offers no heart in the pager and no long press in the grid', async () => {
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await holdCell(page, await context.newCDPSession(page), 1);
  // The touch is an ordinary tap then: it opens the pager, which offers Save but no heart.
  await page.getByRole('button', { name: 'Save', exact: true }).waitFor();
  // The wait for Save shows that the pager is up, so a count of zero means it has no heart, not
  // that it has yet to be drawn.
  expect(await heart(page).count()).toBe(0);
  expect(await page.getByText('Added to favourites').count()).toBe(0);
});

test.skipIf(!favouritesGallery)(favouritesJourney('the favourites gallery shows the favourites in the order added; a removal there can be undone'), async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  // Photo 3 is marked before photo 1, against their order by index, so the expected list tells the
  // order of adding from the order of the photos.
  for (const index of [3, 1]) {
    await openPager(page, index);
    await heart(page).tap();
    await page.goBack();
    await page.locator('.photo-pager').waitFor({ state: 'detached', timeout: 5000 });
    await untilStill(page);
  }
  await page.goBack();
  await page.locator(dashboard).waitFor({ timeout: 5000 });
  await untilStill(page);
  if (favouritesGallery!.cardSelector) await page.locator(favouritesGallery!.cardSelector).tap();
  else {
    await page.locator(`${dashboard} [aria-label="Open navigation menu"]`).tap();
    await page.locator('nav[aria-label="Navigation menu"] .drawer-tile', { hasText: favouritesGallery!.title }).tap();
  }
  const cells = page.locator(`${galleryPage} .grid-photo-item`);
  const labels = () => cells.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  await expect.poll(labels, { timeout: 10_000 }).toEqual([`Picture ${titleOf(3)}, 1 of 2, favourite`, `Picture ${titleOf(1)}, 2 of 2, favourite`]);
  await untilStill(page);
  // Taken out by the grid's long press, it leaves the grid; Undo brings it back at its place.
  await page.locator(`${galleryPage} .grid-photo-item`).first().click({ button: 'right' });
  // The remaining cell is numbered afresh: photo 1 goes from '2 of 2' to '1 of 1'.
  await expect.poll(labels).toEqual([`Picture ${titleOf(1)}, 1 of 1, favourite`]);
  const notice = page.locator('.snack-bar', { hasText: 'Removed from favourites' });
  await notice.getByRole('button', { name: 'Undo' }).tap();
  // Photo 3 must be '1 of 2' again; an Undo that added it anew at the end would make it '2 of 2'.
  await expect.poll(labels).toEqual([`Picture ${titleOf(3)}, 1 of 2, favourite`, `Picture ${titleOf(1)}, 2 of 2, favourite`]);
});

const savedPhoto = 3;
const builtPicture = () => readFile(join(journeyDist, appModel.gallery.photos[savedPhoto]!.assetPath));

test('Save downloads the full picture byte for byte where the browser has no save picker', async () => {
  const { page, context } = await app.newPhone({ serviceWorkers: 'block', acceptDownloads: true });
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before the dashboard is opened.
  await context.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined }));
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await openPager(page, savedPhoto);
  // The wait starts before the tap and is awaited after it; begun later, it could miss the event.
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  const file = await download;
  expect(Buffer.compare(await readFile((await file.path())!), await builtPicture())).toBe(0);
  await snackBarWith(page, 'Picture saved to the device');
});

test.skipIf(!favouritesGallery)(favouritesJourney("offline, a favourite's picture is still saved byte for byte after the worker's own copy is gone"), async () => {
  const { page, context } = await app.newPhone({ acceptDownloads: true });
  await context.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined }));
  await page.goto(app.url);
  // `void` drops the registration, which cannot be handed back from the page as a plain value.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // A page loaded before its worker was active may not be controlled by it; the reload gives the
  // worker the page, and the poll on `controller` confirms it.
  await page.reload();
  await reachDashboard(page);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await openGalleryFromDashboard(page);
  await openPager(page, savedPhoto);
  await heart(page).tap();
  // The picture's copy is stored some time after the tap. Deleting the other caches and going
  // offline before this count reaches 1 could leave nothing to save from.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('favourite-pictures')).keys()).length), { timeout: 15_000 }).toBe(1);
  // The worker lets go of pictures past its bounds: here of every full-size one it kept.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) if (name.startsWith('full-pictures-')) await caches.delete(name);
  });
  await context.setOffline(true);
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  const file = await download;
  expect(Buffer.compare(await readFile((await file.path())!), await builtPicture())).toBe(0);
});

test('Save writes the very bytes into the file picked in the save picker; closing the picker says nothing', async () => {
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  // The picker's dialog cannot be answered in a headless browser: the page's picker answers as the user would, in turn.
  await context.addInitScript(() => {
    const w = window as unknown as { pickerAnswers: string[]; written: Uint8Array | null; showSaveFilePicker: unknown };
    // Each call of the picker takes one answer off the front: the first Save is cancelled, the
    // second gets a file.
    w.pickerAnswers = ['cancel', 'choose'];
    w.written = null;
    w.showSaveFilePicker = async () => {
      if (w.pickerAnswers.shift() === 'cancel') throw new DOMException('The user aborted a request.', 'AbortError');
      let pending = new Uint8Array();
      return {
        createWritable: async () => ({
          // Each write replaces the last one, so the picture has to arrive in a single write. The
          // slice keeps a copy that later changes to the caller's buffer cannot reach.
          write: async (data: Uint8Array) => void (pending = data.slice()),
          // The bytes count as written only on close; a save that never closes its file leaves
          // `written` null and fails the comparison at the end.
          close: async () => void (w.written = pending),
          abort: async () => {},
        }),
      };
    };
  });
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await openPager(page, savedPhoto);
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.tap();
  // One answer left means the cancelled picker has been called. Only then does an enabled button
  // show that the first save is over, rather than not yet begun.
  await expect.poll(() => page.evaluate(() => (window as unknown as { pickerAnswers: string[] }).pickerAnswers.length)).toBe(1);
  await expect.poll(() => save.isEnabled()).toBe(true);
  await page.waitForTimeout(300);
  expect(await page.locator('.photo-pager .snack-bar').count()).toBe(0);
  await save.tap();
  await snackBarWith(page, 'Picture saved to the device');
  const written = await page.evaluate(async () => {
    const bytes = (window as unknown as { written: Uint8Array | null }).written;
    if (!bytes) return null;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    // Each byte takes two hex digits, as in Node's digest: 10 becomes '0a', where without padding
    // it would be 'a' and the strings would differ.
    return { length: bytes.length, sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') };
  });
  const built = await builtPicture();
  expect(written).toEqual({ length: built.length, sha256: createHash('sha256').update(built).digest('hex') });
});
