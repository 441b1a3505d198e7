// The main flow in the states that combine on a real phone: consent asked or not, ads filling or not, 200 % text,
// landscape with rotations on the way, right to left. Each pair of two states' values meets in at least one row;
// at every step the screen expected is the one on top, and it takes the tap.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ToastDetails } from '../src/gallery_activity/models/set_wallpaper_state.ts';
import { useApp } from './app_fixture.ts';
import { dashboard, galleryCard, galleryPage, pagerTitle, snackBarWith, tapReaches, titleOf, untilStill } from './journey.ts';

const app = useApp({ eachTest: { ads: null, consent: null, device: null, reporting: null, wallpaper: null } });

const portrait = { width: 360, height: 800 };
const landscape = { width: 800, height: 360 };
const form = '.sim-consent';
const ad = '.sim-interstitial';
const photo = 1;

interface Row {
  eea: boolean;
  adsFill: boolean;
  textPx: 16 | 32;
  /** Starts in landscape and turns to portrait in the pager and back to landscape on the crop screen. */
  rotating: boolean;
  rightToLeft: boolean;
}

// Every pair of two factors' values is in at least one row (a pairwise table over five two-valued factors).
const rows: Row[] = [
  { eea: false, adsFill: false, textPx: 16, rotating: false, rightToLeft: false },
  { eea: false, adsFill: false, textPx: 16, rotating: false, rightToLeft: true },
  { eea: false, adsFill: true, textPx: 32, rotating: true, rightToLeft: false },
  { eea: true, adsFill: false, textPx: 32, rotating: true, rightToLeft: false },
  { eea: true, adsFill: true, textPx: 16, rotating: true, rightToLeft: true },
  { eea: true, adsFill: true, textPx: 32, rotating: false, rightToLeft: true },
];

const nameOf = (r: Row) =>
  [r.eea ? 'EEA' : 'outside the EEA', r.adsFill ? 'ads filling' : 'no ad fill', `${r.textPx === 32 ? 200 : 100} % text`, r.rotating ? 'landscape, rotated on the way' : 'portrait', r.rightToLeft ? 'right to left' : 'left to right'].join(', ');

/** Taps `selector` after checking that `screen` is on top there and takes the tap. */
async function tapOn(page: Page, screen: string, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ timeout: 10_000 });
  // A screen holds taps for a moment after a change of its own (the crop screen coming or going), as routes do.
  await page.waitForTimeout(350);
  await untilStill(page);
  expect(await tapReaches(page, selector)).toBe(screen);
  await page.locator(selector).first().tap();
}

/** Waits for `next`; an interstitial that comes first must be on top, and is closed. Answers whether one came. */
async function throughAd(page: Page, next: string): Promise<boolean> {
  const closeAd = `${ad} [aria-label="Close ad"]`;
  await page.locator(next).or(page.locator(closeAd)).first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  if ((await page.locator(closeAd).count()) === 0) return false;
  await tapOn(page, 'ad', closeAd);
  await page.locator(ad).waitFor({ state: 'detached', timeout: 5000 });
  await page.locator(next).first().waitFor({ timeout: 10_000 });
  return true;
}

describe('the main flow over the states that combine', () => {
  test.each(rows.map((r) => ({ ...r, name: nameOf(r) })))('$name', async (row) => {
    await app.simulate({ consent: { geography: row.eea ? 'EEA' : 'other' }, ads: { interstitial: { fill: row.adsFill } } });
    const { page, context } = await app.newPhone({
      serviceWorkers: 'block',
      viewport: row.rotating ? landscape : portrait,
      ...(row.rightToLeft ? { locale: 'ar-EG' } : {}),
    });
    if (row.textPx !== 16) await (await context.newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: row.textPx } });
    let ads = 0;

    await page.goto(app.url);
    if (row.eea) {
      // The form comes over the first screen and stays the window on top, an ad filling or not.
      await page.locator(form).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(2500);
      expect(await page.locator(ad).count()).toBe(0);
      await tapOn(page, 'form', `${form} button:text-is("Consent")`);
      await page.locator(form).waitFor({ state: 'detached', timeout: 5000 });
    } else if (await throughAd(page, dashboard)) ads++;
    await page.locator(dashboard).waitFor({ timeout: 10_000 });
    await untilStill(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(row.rightToLeft ? 'rtl' : 'ltr');

    await tapOn(page, 'dashboard', galleryCard);
    if (await throughAd(page, `${galleryPage} .gallery-view`)) ads++;
    await untilStill(page);
    const cell = `${galleryPage} .grid-photo-item:has([data-hero-tag="${photo}"])`;
    await page.locator(`${cell} .fade-in-image[data-load-state="loaded"]`).waitFor({ timeout: 10_000 });
    await tapOn(page, 'gallery', cell);
    if (await throughAd(page, '.photo-pager')) ads++;
    await expect.poll(() => page.locator(pagerTitle).textContent(), { timeout: 10_000 }).toBe(titleOf(photo));
    await untilStill(page);
    await page.waitForFunction(() => !document.querySelector('.hero-flight'), null, { timeout: 10_000 });
    if (row.rotating) {
      await page.setViewportSize(portrait);
      await page.waitForTimeout(500);
      await expect.poll(() => page.locator(pagerTitle).textContent()).toBe(titleOf(photo));
    }

    // The crop screen; back on it returns to the pager, and the pager takes the next tap.
    await tapOn(page, 'pager', '.photo-pager button:has-text("SET AS WALLPAPER")');
    await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
    await untilStill(page);
    await page.goBack();
    await page.locator('.crop-screen').waitFor({ state: 'detached', timeout: 5000 });
    await untilStill(page);
    await tapOn(page, 'pager', '.photo-pager button:has-text("SET AS WALLPAPER")');
    await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
    await untilStill(page);
    if (row.rotating) {
      await page.setViewportSize(landscape);
      await page.waitForTimeout(500);
      await untilStill(page);
    }
    await tapOn(page, 'crop', '.crop-screen button:has-text("Crop and set as wallpaper")');
    const both = page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Both' });
    await both.waitFor({ timeout: 15_000 });
    await untilStill(page);
    await page.waitForTimeout(300);
    expect(await both.evaluate((el) => {
      const b = el.getBoundingClientRect();
      const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
      return hit === el || el.contains(hit) ? 'Both' : `${hit?.tagName}.${String(hit?.className)}`;
    })).toBe('Both');
    await both.tap();
    await snackBarWith(page, ToastDetails.success.message);

    // Back to the dashboard: the pager, then the gallery, each leaving the one below on top.
    await untilStill(page);
    await page.goBack();
    await page.locator('.photo-pager').waitFor({ state: 'detached', timeout: 5000 });
    await untilStill(page);
    expect(await tapReaches(page, cell)).toBe('gallery');
    await page.goBack();
    await page.locator(galleryPage).waitFor({ state: 'hidden', timeout: 5000 });
    await untilStill(page);
    expect(await tapReaches(page, galleryCard)).toBe('dashboard');
    // With ads filling, one came on the way (outside the EEA at start-up, in the EEA after the answer); none without.
    expect(ads > 0).toBe(row.adsFill);
  });
});
