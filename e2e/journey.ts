// The steps of the main journey as a user takes them, shared by the journeys that walk it end to end.
import { expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { localRequest, type AppUnderTest } from './support.ts';
import { localEndpoints } from '../src/platform/local_endpoints.js';
import { appModel, titleOf } from './app_model.ts';

export { titleOf };

export const dashboard = '[aria-label="Dashboard page"]';
export const galleryPage = '[aria-label="Gallery page"]';
export const aboutPage = '[aria-label="About page"]';
/** The card of the gallery the journeys walk (the dashboard may hold other galleries' cards). */
export const galleryCard = appModel.gallery.cardSelector;
export const pagerTitle = '.photo-pager .pager-app-bar__title';

/** Waits until no route is moving (pages zoom in and out, and take no taps while they do). */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('[data-transition], .navigator__absorber') && ![...document.querySelectorAll('.crop-screen')].some((e) => e.getAnimations().length > 0),
    null,
    { timeout: 10_000 },
  );
}

/** Opens the app and waits for its dashboard, closing the interstitial a fresh start shows first when one fills. */
export async function openDashboard(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await reachDashboard(page);
}

/** Waits for the dashboard after a start, closing the interstitial that holds it back if one comes first. */
export async function reachDashboard(page: Page): Promise<void> {
  const board = page.locator(dashboard);
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await board.or(closeAd).first().waitFor({ timeout: 10_000 });
  if (await closeAd.isVisible()) await closeAd.tap();
  await board.waitFor({ timeout: 10_000 });
  await untilStill(page);
}

/** Taps the dashboard's gallery card, closing a test interstitial if one comes first. */
export async function openGalleryFromDashboard(page: Page): Promise<void> {
  await expect.poll(() => page.locator(galleryCard).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.locator(galleryCard).tap();
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  const grid = page.locator(`${galleryPage} .gallery-view`);
  await Promise.race([closeAd.waitFor({ timeout: 10_000 }), grid.waitFor({ timeout: 10_000 })]);
  if (await closeAd.isVisible()) await closeAd.tap();
  await grid.waitFor({ timeout: 10_000 });
  await untilStill(page);
}

/** Scrolls the grid until cell `index` is built, taps it and waits for the pager on that photo. */
export async function openPager(page: Page, index: number): Promise<void> {
  const cell = page.locator(`${galleryPage} .grid-photo-item:has([data-hero-tag="${index}"])`);
  for (let tries = 0; (await cell.count()) === 0 && tries < 40; tries++) {
    await page.locator(`${galleryPage} .gallery-view__scroll`).evaluate((el) => el.scrollBy(0, 300));
    await page.waitForTimeout(50);
  }
  await cell.tap();
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  if (await closeAd.isVisible().catch(() => false)) await closeAd.tap();
  await expect.poll(() => page.locator(pagerTitle).textContent(), { timeout: 10_000 }).toBe(titleOf(index));
  // The page shows its full-size picture, or the pager's notice when that picture cannot be loaded.
  await page.locator('.pswp__item[aria-hidden="false"] :is(img.pswp__img:not(.pswp__img--placeholder), .pswp__error-msg)').waitFor({ timeout: 10_000 });
  await untilStill(page);
  await page.waitForFunction(() => !document.querySelector('.hero-flight'), null, { timeout: 10_000 });
}

/** From the pager: crop screen, "Crop and set as wallpaper", the location dialog, then `location`. */
export async function setAsWallpaper(page: Page, location: 'Home screen' | 'Lock screen' | 'Both'): Promise<void> {
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
  await untilStill(page);
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: location }).tap();
}

export async function snackBarWith(page: Page, text: string): Promise<void> {
  await page.locator('.snack-bar', { hasText: text }).waitFor({ timeout: 15_000 });
}

/**
 * Resolves once this page's push client is connected to the push sender, so a push sent next reaches it. Call it
 * before the page loads: the client connects once the first screen is in. (A count of the sender's listeners would
 * also count a page of an earlier journey that connects late.)
 */
export function pushListenerOf(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === localEndpoints.pushEvents, { timeout: 15_000 });
}

export function sendPush(app: AppUnderTest, body: unknown) {
  return localRequest(new URL(localEndpoints.push, app.url).href, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
}

/** The icon fonts' family names, as the app's style sheets name them. */
const iconFontFamilies = ['Material Icons', 'FontAwesome5_Solid'];

/**
 * The visible icons on the page whose glyph draws nothing in their own font (a code point the cut icon font lacks
 * draws as the font's blank glyph), by name or character. An icon is any element with text of its own whose font
 * is an icon font, whatever its class; each is drawn alone on a canvas in its computed font.
 */
export async function iconsNotFromTheirFont(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate((families) => {
    const canvas = new OffscreenCanvas(96, 96);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const firstFamily = (el: Element) => getComputedStyle(el).fontFamily.split(',')[0]!.trim().replace(/^["']|["']$/g, '');
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    return [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => ownText(el) && families.includes(firstFamily(el)))
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .filter((el) => {
        const style = getComputedStyle(el);
        context.clearRect(0, 0, 96, 96);
        context.font = `${style.fontStyle} ${style.fontWeight} 64px ${style.fontFamily}`;
        context.fillText(el.textContent ?? '', 8, 80);
        return !context.getImageData(0, 0, 96, 96).data.some((v, i) => i % 4 === 3 && v > 0);
      })
      // A glyph of the private-use area prints as nothing: it is named by its code point and the element's class.
      .map((el) => el.dataset.icon ?? [...(el.textContent ?? '')].map((c) => (/^[\x21-\x7e]$/.test(c) ? c : `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`)).join('') + ` (${el.className})`);
  }, iconFontFamilies);
}

/** Pulls the grid down from its top and lets go, with real touch input. */
export async function pullDown(cdp: CDPSession, page: Page): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  await touch('touchStart', [[180, 200]]);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', [[180, 200 + i * 25]]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
}

/** What a tap at the centre of `selector` (scrolled into view) reaches: the window or screen on top there. */
export async function tapReaches(page: Page, selector: string): Promise<string> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  return page.locator(selector).first().evaluate((el) => {
    // A card taller than a landscape window has its centre off screen: the tap lands at the centre of its visible part.
    const box = el.getBoundingClientRect();
    const left = Math.max(box.left, 0);
    const top = Math.max(box.top, 0);
    const right = Math.min(box.right, window.innerWidth);
    const bottom = Math.min(box.bottom, window.innerHeight);
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (!hit) return 'nothing';
    if (hit.closest('.sim-interstitial')) return 'ad';
    if (hit.closest('.sim-consent')) return 'form';
    if (hit.closest('.push-banner')) return 'banner';
    if (hit.closest('[role="dialog"]')) return 'dialog';
    if (hit.closest('.crop-screen')) return 'crop';
    if (hit.closest('.photo-pager')) return 'pager';
    if (hit.closest('[aria-label="Gallery page"]')) return 'gallery';
    if (hit.closest('[aria-label="Dashboard page"]')) return 'dashboard';
    return `${hit.tagName.toLowerCase()}.${String(hit.className)}`;
  });
}

/**
 * Closes the pager with its back button (named `backLabel`) and answers where the closing flight's picture last
 * stood, watched frame by frame; null when no flight was drawn.
 */
export async function closePagerWatchingFlight(page: Page, backLabel: string): Promise<{ x: number; y: number; width: number } | null> {
  await page.evaluate(() => {
    const w = window as unknown as { landed: DOMRect | null; watching: boolean };
    w.landed = null;
    w.watching = true;
    const frame = () => {
      const r = document.querySelector('.hero-flight')?.getBoundingClientRect();
      if (r) w.landed = r;
      if (w.watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.getByRole('button', { name: backLabel }).tap();
  await page.locator('.photo-pager').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForFunction(() => !document.querySelector('.hero-flight'));
  return page.evaluate(() => {
    const w = window as unknown as { landed: DOMRect | null; watching: boolean };
    w.watching = false;
    return w.landed && { x: w.landed.x, y: w.landed.y, width: w.landed.width };
  });
}
