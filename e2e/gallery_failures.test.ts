/*
 * Drives the gallery in a browser through the cases where its pictures or its code do not arrive,
 * and checks what is drawn instead and how a user gets out of it. Faults enter by three routes:
 * scripted outcomes of the content loads, a query on the app's address, and a network route that
 * refuses one script. They are put in place before the page opens the app, so the first load
 * already meets them. The phones block service workers, so requests reach the page's routes and no
 * worker answers from its cache.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { artifactsDir } from './support.ts';
import { useApp } from './app_fixture.ts';
import { galleryCard, galleryPage, openDashboard, pullDown, untilStill } from './journey.ts';

/**
 * Compared with innerText, where the line feed stands for a rendered line break: the two sentences
 * must be drawn on separate lines.
 */
const networkMessage = 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';

const app = useApp({
  eachTest: { ads: { interstitial: { fill: false } }, content: null },
});

/** From a fresh start to the gallery screen, whatever it draws. */
async function openGalleryScreen(page: Page, query = ''): Promise<void> {
  await openDashboard(page, `${app.url}${query}`);
  // Polls until a card is drawn. The tap below is strict and throws if the selector matches more
  // than one element.
  await expect.poll(() => page.locator(galleryCard).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.locator(galleryCard).tap();
  await page.locator(galleryPage).waitFor({ timeout: 10_000 });
  await untilStill(page);
}

/** The box drawn in place of the grid, by its title; its texts as the user reads them (after CSS). */
async function failureBox(page: Page, title: string) {
  // A string name matches any part of the accessible name, ignoring case, so 'Error' would also
  // find a box called 'Network error'. Callers therefore compare the returned title exactly.
  const box = page.locator(galleryPage).getByRole('alertdialog', { name: title });
  await box.waitFor({ timeout: 10_000 });
  // The message is counted before it is read because count() returns at once, while innerText() on
  // a missing element would wait until it times out. A box without content gives null.
  return {
    box,
    title: await box.locator('.alert-dialog__title').innerText(),
    message: (await box.locator('.alert-dialog__content').count()) > 0 ? await box.locator('.alert-dialog__content').innerText() : null,
    buttons: await box.getByRole('button').allInnerTexts(),
  };
}

/**
 * Returns a locator, not elements, so each count looks at the page as it is at that moment, also
 * after a retry has redrawn it.
 */
const cells = (page: Page) => page.locator(`${galleryPage} .gallery-view__cell`);

test.each([
  ['network', 'Network error', networkMessage],
  ['timeout', 'Network error', networkMessage],
  ['error', 'Error', 'There was an error while trying to display pictures.'],
  ['empty', 'No pictures found', 'No pictures have been added yet. Please, contact the developer.'],
])('a first load that fails with "%s" shows the failure box "%s"; "Try again" loads the grid', async (fault, title, message) => {
  // The list scripts one outcome, for the opening load. The load started by "Try again" comes
  // after it and has to succeed for the grid to appear.
  await app.simulate({ content: { loads: [fault] } });
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await openGalleryScreen(page);
  const shown = await failureBox(page, title);
  expect([shown.title, shown.message, shown.buttons]).toEqual([title, message, ['Try again']]);
  expect(await cells(page).count()).toBe(0);
  await page.screenshot({ path: join(artifactsDir, `gallery-failure-${fault}.png`) });
  await shown.box.getByRole('button', { name: 'Try again' }).tap();
  await cells(page).first().waitFor({ timeout: 10_000 });
  // The box is looked up again once the first cell is visible, so this proves the grid replaced it
  // and is not drawn beside it.
  expect(await shown.box.count()).toBe(0);
});

test('a state the screen does not know draws the "Critical error" box', async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await openGalleryScreen(page, '?testConfig=unknown-gallery-state');
  const shown = await failureBox(page, 'Critical error');
  // The null and the empty list mean that this box has neither a message nor a button, so it
  // offers no retry.
  expect([shown.title, shown.message, shown.buttons]).toEqual(['Critical error', null, []]);
  expect(await cells(page).count()).toBe(0);
  await page.screenshot({ path: join(artifactsDir, 'gallery-critical-error.png') });
});

test('a refresh that fails for the network keeps the grid; when the connection is back, the notice offers REFRESH', async () => {
  // One outcome per load, in order: 'ok' fills the grid on opening, 'network' fails the pull-down
  // refresh.
  await app.simulate({ content: { loads: ['ok', 'network'] } });
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  await openGalleryScreen(page);
  await cells(page).first().waitFor({ timeout: 10_000 });
  // The grid builds cells ahead once its screen has come in: count them once that is done.
  let built = -1;
  // The left side is read before the assignment on the right, so each poll compares the previous
  // count with the new one. With counts of 12, 20 and 20 it sees -1 against 12, 12 against 20,
  // then 20 against 20 and stops, leaving 20 in built.
  await expect.poll(async () => built === (built = await cells(page).count()), { interval: 300, timeout: 10_000 }).toBe(true);
  const before = built;

  // Pull down at the top of the grid.
  await pullDown(await context.newCDPSession(page), page);
  const indicator = page.locator(`${galleryPage} .refresh-indicator-box`);
  await expect.poll(() => indicator.getAttribute('data-refresh-phase'), { timeout: 5000 }).toBe('idle');
  // The failed refresh leaves the photos shown before, and says nothing yet.
  expect(await cells(page).count()).toBe(before);
  const notice = page.locator('.snack-bar', { hasText: 'Network connection restored' });
  expect(await notice.count()).toBe(0);

  // The scripted failure never took the browser itself offline, so the test makes a real change to
  // offline and back. The notice must stay away during the first half and come only after the
  // second.
  await context.setOffline(true);
  await page.waitForTimeout(300);
  expect(await notice.count()).toBe(0);
  await context.setOffline(false);
  await notice.waitFor({ timeout: 10_000 });
  expect(await notice.locator('.snack-bar__message').innerText()).toBe('Network connection restored');
  const action = notice.getByRole('button', { name: 'REFRESH' });
  // The role lookup ignores case, so the capitals are checked here on the rendered text.
  expect(await action.innerText()).toBe('REFRESH');
  await page.screenshot({ path: join(artifactsDir, 'gallery-connection-restored.png') });
  await action.tap();
  await notice.waitFor({ state: 'detached', timeout: 5000 });
  expect(await cells(page).count()).toBe(before);
});

test('a pager whose code cannot be fetched (offline before it was cached) shows the failure box where its pages would be; "Try again" fetches it and shows the picture', async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  // The route handler reads this flag on every request, so setting it later changes the answer for
  // the next fetch without a new route.
  let reachable = false;
  const tries: string[] = [];
  await page.route(/\/assets\/photoswipe_module-[^/]+\.js$/, (route) => {
    tries.push(reachable ? 'served' : 'refused');
    return reachable ? route.continue() : route.abort('internetdisconnected');
  });
  await openGalleryScreen(page);
  await page.locator(`${galleryPage} .grid-photo-item:has([data-hero-tag="1"])`).tap();
  const box = page.locator('.photo-pager').getByRole('alertdialog', { name: 'Could not open this screen' });
  await box.waitFor({ timeout: 5000 });
  expect(await box.innerText()).toBe('Could not open this screen\nCheck the network connection and try again.\nTry again');
  expect(await box.getByRole('button').allInnerTexts()).toEqual(['Try again']);
  // The tap fetches ahead and the pager asks again when it comes in: neither got the code.
  expect(new Set(tries)).toEqual(new Set(['refused']));
  const refused = tries.length;
  // The opening flight hands over to the box at once instead of covering it while it waits for a picture.
  await page.waitForFunction(() => !document.querySelector('.hero-flight'), null, { timeout: 1000 });
  await untilStill(page);
  await page.screenshot({ path: join(artifactsDir, 'pager-code-unreachable.png') });
  reachable = true;
  await box.getByRole('button', { name: 'Try again' }).tap();
  // Waits for the real image of the slide in view: hidden neighbours and the placeholder image do
  // not count.
  await page.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)').waitFor({ timeout: 10_000 });
  expect(await box.count()).toBe(0);
  // Skips the refusals recorded before the retry: with two of them, slice(2) must leave exactly
  // one entry, 'served'.
  expect(tries.slice(refused)).toEqual(['served']);
});
