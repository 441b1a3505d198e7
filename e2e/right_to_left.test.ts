import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import texts from '../src/platform/toolkit/toolkit_texts.json';
import rightToLeft from '../src/platform/toolkit/toolkit_texts_right_to_left.json';
import { artifactsDir, startApp } from './support.ts';
import { aboutPage, closePagerWatchingFlight, dashboard, galleryCard, galleryPage, openDashboard, openGalleryFromDashboard, openPager, pagerTitle, titleOf, untilStill } from './journey.ts';
import { aboutJourney, appModel, dashboardCells } from './app_model.ts';

type Texts = (typeof texts.texts)['en'];

/** The screen's dashboard cards: where they are drawn. */
async function cardBoxes(page: Page) {
  const cells = page.locator(`${dashboard} .dashboard-grid__cell`);
  const count = appModel.dashboard.cards.length;
  await cells.nth(count - 1).waitFor({ timeout: 10_000 });
  await untilStill(page);
  return Promise.all(Array.from({ length: count }, async (_, i) => (await cells.nth(i).boundingBox())!));
}

async function label(page: Page, selector: string): Promise<string | null> {
  return page.locator(selector).first().getAttribute('aria-label');
}

// The device's first language is right to left and a second one follows, as a phone reports them. The screens'
// test configurations with a drawer and with search reach the about page.
test.skipIf(!appModel.about).each([
  ['ar-EG', 'ar', 'ar-EG'],
  ['fa-IR', 'fa', 'fa-IR'],
  ['iw-IL', 'he', 'he-IL'],
  ['ps-AF', 'ps', 'ps-AF'],
  ['ur-PK', 'ur', 'ur-PK'],
])(aboutJourney('device language %s: the toolkit speaks "%s", the document is %s right to left, the app\'s own texts stay English'), async (device, language, documentLang) => {
  const t = (rightToLeft.texts as Record<string, Partial<Texts>>)[language]!;
  const app = await startApp({ launchArgs: [`--accept-lang=${device},fr`] });
  try {
    await app.simulate({ ads: { interstitial: { fill: false } }, content: { loads: ['network'] } });
    const { page } = await app.newPhone({ serviceWorkers: 'block' });

    // The drawer and its menu button.
    await page.goto(`${app.url}?testConfig=drawer`);
    const boxes = await cardBoxes(page);
    const languages = await page.evaluate(() => [...navigator.languages]);
    expect([languages[0], languages.length > 1]).toEqual([device, true]);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([documentLang, 'rtl']);
    // The cards span the whole width, so mirrored they stand where they stood.
    expect(boxes.map((b) => [b.x, b.y, b.width, b.height])).toEqual(dashboardCells(boxes[0]!.y));
    const menu = page.locator(`${dashboard} .app-bar__leading-button`);
    expect(await menu.getAttribute('aria-label')).toBe(t.openAppDrawerTooltip);
    // The leading button stands at the right-hand edge.
    expect((await menu.boundingBox())!.x).toBe(360 - 4 - 48);
    await menu.tap();
    const drawer = page.getByRole('navigation', { name: t.drawerLabel });
    await drawer.waitFor();
    expect(await label(page, '.drawer-overlay__barrier')).toBe(t.modalBarrierDismissLabel);
    expect(await drawer.locator('.app-drawer__header-title').textContent()).toBe('Header Title');
    // It slides in from the right-hand edge and rests against it.
    await expect.poll(async () => Math.round(((await drawer.boundingBox())!.x + (await drawer.boundingBox())!.width) * 10) / 10).toBe(360);
    await mkdir(artifactsDir, { recursive: true });
    await page.screenshot({ path: join(artifactsDir, `rtl-${language}-drawer.png`) });
    await page.goBack();
    await expect.poll(() => drawer.count()).toBe(0);

    // Search: the button that opens it, the field and its back arrow, then the app bar's back button.
    await page.goto(`${app.url}?testConfig=search`);
    await cardBoxes(page);
    const open = page.locator(`${dashboard} .open-search-button`);
    expect(await open.getAttribute('aria-label')).toBe(t.searchFieldLabel);
    await open.tap();
    const field = page.getByRole('searchbox', { name: t.searchFieldLabel });
    await field.waitFor();
    expect(await field.getAttribute('placeholder')).toBe(t.searchFieldLabel);
    expect(await label(page, `${dashboard} .search-text-field__button`)).toBe(t.backButtonTooltip);
    await field.fill(appModel.about!.title);
    await page.locator(`${dashboard} .search-result-item`).first().tap();
    const back = page.locator(`${aboutPage} .app-bar__leading-button`);
    await back.waitFor();
    await untilStill(page);
    expect(await back.getAttribute('aria-label')).toBe(t.backButtonTooltip);
    expect(await back.getAttribute('title')).toBe(t.backButtonTooltip);
    // The back arrow points along the reading direction: mirrored.
    expect(await back.locator('.material-icon').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    expect(await page.locator(`${aboutPage} .app-bar__title`).innerText()).toBe(appModel.about!.title);
    // The overflow button stands at the left-hand edge; its menu opens inside the screen.
    await page.locator(`${aboutPage} .app-bar__actions .popup-menu-button button`).tap();
    const menuBox = (await page.getByRole('menu').boundingBox())!;
    expect([menuBox.x >= 0, menuBox.x + menuBox.width <= 360]).toEqual([true, true]);
    await page.screenshot({ path: join(artifactsDir, `rtl-${language}-menu.png`) });

    // A dialog of the app: announced as the toolkit's alert, in the language; its own texts stay English.
    await page.goto(app.url);
    await cardBoxes(page);
    await page.locator(galleryCard).tap();
    const box = page.locator(galleryPage).getByRole('alertdialog', { name: 'Network error' });
    await box.waitFor({ timeout: 10_000 });
    await untilStill(page);
    expect(await box.getAttribute('aria-roledescription')).toBe(t.alertDialogLabel);
    expect(await box.getByRole('button').allInnerTexts()).toEqual(['Try again']);
    expect(await label(page, `${galleryPage} .app-bar__leading-button`)).toBe(t.backButtonTooltip);
    await page.screenshot({ path: join(artifactsDir, `rtl-${language}-failure-box.png`) });
    await box.getByRole('button', { name: 'Try again' }).tap();
    // The grid starts at the right: the first picture stands in the right-hand column.
    const first = page.locator(`${galleryPage} .gallery-view__cell[data-index="0"]`);
    await first.waitFor({ timeout: 10_000 });
    const firstBox = (await first.boundingBox())!;
    expect(firstBox.x + firstBox.width).toBeCloseTo(360, 0);

    // The consent form, written in English, reads left to right: its heading's closing colon ends the line.
    await app.simulate({ consent: { geography: 'EEA' } });
    const consent = await app.newPhone({ serviceWorkers: 'block' });
    await consent.page.goto(app.url);
    const heading = consent.page.locator('.sim-consent h2');
    await heading.waitFor({ timeout: 10_000 });
    const ends = await heading.evaluate((h) => {
      const text = h.firstChild as Text;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect();
      };
      // Right to left, the colon would stand at the line's left-hand end, before the word it follows.
      return { colonLast: text.data.endsWith(':'), afterItsWord: at(text.length - 1).left > at(text.length - 2).left };
    });
    expect(ends).toEqual({ colonLast: true, afterItsWord: true });
  } finally {
    await app.close();
  }
});

/** A finger drawn across the pager from `fromX` to `toX`. */
async function swipe(page: Page, cdp: CDPSession, fromX: number, toX: number, y = 400): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x: fromX, y }]);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', [{ x: fromX + ((toX - fromX) * i) / 10, y }]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  await page.waitForTimeout(700);
}

/** Where each built page of the pager stands, by photo: the left edge of its slide. */
function slideLefts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('.pswp__item')]
        .filter((item) => item.querySelector('[data-hero-tag]'))
        .map((item) => [item.querySelector('[data-hero-tag]')!.getAttribute('data-hero-tag'), Math.round(item.getBoundingClientRect().x)]),
    ),
  );
}

test('in a right-to-left language the pager pages towards the left: a swipe to the right, or the left arrow key, shows the next photo, and closing flies it into its own cell', async () => {
  const app = await startApp({ launchArgs: ['--accept-lang=iw-IL,fr'] });
  try {
    await app.simulate({ ads: { interstitial: { fill: false } } });
    const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
    const cdp = await context.newCDPSession(page);
    await openDashboard(page, app.url);
    await openGalleryFromDashboard(page);
    await openPager(page, 7);
    await page.waitForTimeout(300);
    // The next photo waits on the left, the one before on the right.
    const lefts = await slideLefts(page);
    expect([lefts['8']! < lefts['7']!, lefts['6']! > lefts['7']!]).toEqual([true, true]);
    // The buttons stand at the reading direction's end: the left.
    expect((await page.getByRole('button', { name: 'Zoom' }).boundingBox())!.x).toBe(16);
    // The wallpaper button is laid out right to left in every language: its icon stays right of its label.
    const wallpaperButton = page.getByRole('button', { name: 'SET AS WALLPAPER' });
    const [icon, label] = await Promise.all([wallpaperButton.locator('.material-icon, [data-icon]').first().boundingBox(), wallpaperButton.locator('.round-button__label').boundingBox()]);
    expect(icon!.x).toBeGreaterThan(label!.x + label!.width);
    await page.screenshot({ path: join(artifactsDir, 'rtl-pager.png') });

    await swipe(page, cdp, 60, 300);
    await expect.poll(() => page.locator(pagerTitle).textContent()).toBe(titleOf(8));
    expect(await page.locator('.pswp__item[aria-hidden="false"] .pswp__zoom-wrap').getAttribute('data-hero-tag')).toBe('8');
    await swipe(page, cdp, 300, 60);
    await expect.poll(() => page.locator(pagerTitle).textContent()).toBe(titleOf(7));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.locator(pagerTitle).textContent()).toBe(titleOf(8));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.locator(pagerTitle).textContent()).toBe(titleOf(7));

    // Closed on another photo than it opened on, the pager's flight lands in that photo's cell of the mirrored grid.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.locator(pagerTitle).textContent()).toBe(titleOf(8));
    await untilStill(page);
    const landed = await closePagerWatchingFlight(page, rightToLeft.texts.he.backButtonTooltip);
    const cell = (await page.locator(`${galleryPage} .image-thumbnail[data-hero-tag="8"]`).boundingBox())!;
    expect(landed).not.toBeNull();
    expect(Math.max(...[landed!.x - cell.x, landed!.y - cell.y, landed!.width - cell.width].map(Math.abs))).toBeLessThanOrEqual(1);
  } finally {
    await app.close();
  }
});
