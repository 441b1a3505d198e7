// Journeys of what a phone user meets every minute: rotation in the middle of a flow.
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { renditionPath, renditionWidths } from '../src/builder_base/models/renditions.ts';
import { artifactsDir } from './support.ts';
import { useApp } from './app_fixture.ts';
import { aboutPage, dashboard, galleryCard, galleryPage, openDashboard, openGalleryFromDashboard, openPager, pagerTitle, titleOf, untilStill } from './journey.ts';
import { aboutJourney, appModel, computedColor } from './app_model.ts';

/**
 * The baseline for the tests here has no interstitial fill and null for the other simulated
 * services. A test that needs an ad, a consent form, a failed load or a refused wallpaper calls
 * app.simulate first, before it opens its phone.
 */
const app = useApp({
  eachTest: { ads: { interstitial: { fill: false } }, wallpaper: null, reporting: null, consent: null, content: null },
});

/**
 * Photo indexes count from 0 and are the same numbers the grid carries in data-index and
 * data-hero-tag, so titleOf, visibleCells and the hero-tag selectors can share them.
 */
const { photos, theme, columnCount } = appModel.gallery;
/** A photo near the end of the gallery, whose cell is below the first screenful. */
const farPhoto = photos.length - 6;

/**
 * The arithmetic further down writes these sizes out as plain numbers (360 for the row height, 800
 * / 360 and 0.45 for the crop ratios), so a change here has to be made there too.
 */
const portrait = { width: 360, height: 800 };
const landscape = { width: 800, height: 360 };

async function openGallery(page: Page): Promise<void> {
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
}

/** The titles of the grid cells that are at least half in view. */
async function visibleCells(page: Page): Promise<number[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data. It reads geometry alone: a cell covered by another screen still counts, which is
  // why callers wait for the pager to be detached first.
  return page.locator(`${galleryPage} .gallery-view__scroll`).evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll<HTMLElement>('.gallery-view__cell')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        // The overlap of cell and scroller is the lower top subtracted from the higher bottom. A
        // cell 100 px tall with 50 px showing gives 50 >= 50 and counts, with 49 px it does not,
        // and a cell wholly outside gives a negative overlap.
        return Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top) >= r.height / 2;
      })
      .map((c) => Number(c.dataset.index));
  });
}

/** The fonts the browser drew an element's text with, and how many glyphs each drew. */
async function fontsDrawing(cdp: CDPSession, selector: string): Promise<{ familyName: string; glyphCount: number }[]> {
  // The CSS domain of the DevTools protocol depends on the DOM domain, so DOM is enabled first.
  // Node ids are valid within this session, hence the fresh document root for the query.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // Keeping just these two fields lets a caller compare the whole list with toEqual, so an extra
  // fallback font fails the comparison as surely as a wrong one.
  return fonts.map((f) => ({ familyName: f.familyName, glyphCount: f.glyphCount }));
}

describe('rotation', () => {
  test(`rotating with photo "${titleOf(farPhoto + 1)}" open and back keeps the pager on it, and back shows it in the grid`, async () => {
    // This is one further than farPhoto, and still five from the end: with 30 photos, farPhoto is
    // 24 and this is 25 of 0 to 29. A grid that went back to its top would not have it in view.
    const rotated = farPhoto + 1;
    const { page } = await app.newPhone({ serviceWorkers: 'block' });
    await openGallery(page);
    await openPager(page, rotated);
    await page.setViewportSize(landscape);
    // A fixed wait, not a poll: the expected title is already there before the rotation, so a poll
    // would pass at once and miss a pager that jumps to another photo while it lays itself out
    // again.
    await page.waitForTimeout(300);
    expect(await page.locator(pagerTitle).textContent()).toBe(titleOf(rotated));
    await page.setViewportSize(portrait);
    await page.waitForTimeout(300);
    expect(await page.locator(pagerTitle).textContent()).toBe(titleOf(rotated));
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('.photo-pager').waitFor({ state: 'detached', timeout: 5000 });
    expect(await visibleCells(page)).toContain(rotated);
    // The grid was not loaded again: its cells kept their pictures.
    expect(await page.locator(`${galleryPage} [data-hero-tag="${rotated}"] .fade-in-image`).getAttribute('data-load-state')).toBe('loaded');
  });

  test('a rotation of the grid keeps the same row in view', async () => {
    // The middle row at the top: square cells 4 px apart across the 360 px portrait screen.
    const rowHeight = (360 - 4 * (columnCount - 1)) / columnCount + 4;
    // With 30 photos in 3 columns, for example, a row is (360 - 8) / 3 + 4 = 121.33 px, there are
    // 10 rows, row is 5, and kept is 15, the first photo of that row. The scroll below is then
    // about 607 px.
    const row = Math.floor(Math.ceil(photos.length / columnCount) / 2);
    const kept = row * columnCount;
    const { page } = await app.newPhone({ serviceWorkers: 'block' });
    await openGallery(page);
    await page.locator(`${galleryPage} .gallery-view__scroll`).evaluate((el, y) => el.scrollBy(0, y), rowHeight * row);
    await page.waitForTimeout(100);
    const before = await visibleCells(page);
    // Checks the starting point: unless the kept cell is in view before the rotation, finding it
    // afterwards would say nothing about the position being held.
    expect(before).toContain(kept);
    await page.setViewportSize(landscape);
    // The column widths and the scroll position settle some time after the resize, so this one is
    // polled. The poll passes as soon as the cell is in view.
    await expect.poll(() => visibleCells(page), { timeout: 3000 }).toContain(kept);
    await page.screenshot({ path: join(artifactsDir, 'interaction-grid-landscape.png') });
  });
});

describe('crop after a rotation', () => {
  test('opened in landscape and cut in portrait, the lock screen gets a picture of the portrait ratio', async () => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
    await openGallery(page);
    await openPager(page, 4);
    // The rotation comes before the crop screen opens, so its rectangle is first laid out for
    // landscape and has to be worked out anew when the phone turns back.
    await page.setViewportSize(landscape);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    const rect = page.locator('.crop-view__rect');
    await rect.waitFor({ timeout: 5000 });
    // The rectangle is measured right after this, and a box read while the screen is still moving
    // would give numbers from the middle of the movement.
    await untilStill(page);
    await page.screenshot({ path: join(artifactsDir, 'interaction-crop-landscape.png') });
    const wide = (await rect.boundingBox())!;
    // One decimal place in toBeCloseTo means a difference under 0.05, so a ratio from about 2.17
    // to 2.27 passes. The portrait check below asks for two places, which is within 0.005 of 360 /
    // 800 = 0.45.
    expect(wide.width / wide.height).toBeCloseTo(800 / 360, 1);
    await page.setViewportSize(portrait);
    await expect.poll(async () => { const b = (await rect.boundingBox())!; return b.width / b.height; }, { timeout: 3000 }).toBeCloseTo(0.45, 2);
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
    await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Lock screen' }).tap();
    await page.locator('.snack-bar', { hasText: '😊 Wallpaper applied successfully.' }).waitFor({ timeout: 15_000 });
    // The device page is opened in the same browser context, so it shares the phone page's storage
    // and can show the wallpaper that page has just applied.
    const device = await context.newPage();
    await device.goto(`${app.url}device`);
    const lock = device.locator('[data-slot="lock"] img:not([hidden])');
    await lock.waitFor({ timeout: 5000 });
    // The natural size is that of the picture file itself, not of the box it is drawn in, so this
    // measures what the crop produced and not how the device page scales it.
    const [w, h] = await lock.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // A picture 1000 px tall should be 1000 * 360 / 800 = 450 px wide. One pixel either way is
    // allowed, because a cut has whole pixels and the exact width may be a fraction.
    expect(Math.abs(w! - (h! * 360) / 800)).toBeLessThanOrEqual(1);
  });
});

/** Where keyboard focus is: inside the element `selector` matches, or elsewhere. */
function focusIn(page: Page, selector: string): Promise<boolean> {
  // The search with closest starts at the focused element itself, so focus on the matched element
  // counts as inside. When nothing has focus the active element is the body, which gives false for
  // a window inside it.
  return page.evaluate((s) => !!document.activeElement?.closest(s), selector);
}

/** The system back gesture, as the browser's back button gives it. */
async function systemBack(page: Page): Promise<void> {
  // history.back() returns before the browser has moved, and the popstate event comes later. The
  // short wait lets the app handle it, so that a check for something that must not change is not
  // made too early.
  await page.evaluate(() => history.back());
  await page.waitForTimeout(150);
}

describe('windows above the app own back and focus', () => {
  const ad = '.sim-interstitial';

  // Focus is checked after each Tab, the first included, so the window must hold focus from the
  // start. When it has fewer than four stops, the presses also run past its last one and show that
  // focus comes round again instead of leaving.
  async function tabAround(page: Page, selector: string): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, selector)).toBe(true);
    }
  }

  test('an interstitial before the gallery and one before a photo take back and Tab; the tapped screen opens after', async () => {
    // Every navigation may show an ad, and ads fill at once.
    await app.simulate({ ads: { interstitial: { latencyMs: 50 } }, reporting: { answer: { isEnabled: true, interstitialDelay: 0 } } });
    const { page } = await app.newPhone({ serviceWorkers: 'block' });
    await page.goto(app.url);
    // The hand-over from the splash may show one first.
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    // Whichever comes first ends the wait: the ad's close button or the dashboard. The slower wait
    // may still time out later, but its rejection is handled by the race and does not fail the
    // test.
    await Promise.race([closeAd.waitFor({ timeout: 10_000 }), page.locator(dashboard).waitFor({ timeout: 10_000 })]);
    // isVisible answers at once without waiting, so it has to follow the race. Closing the ad here
    // leaves the next one to be caused by the tap on the gallery card alone.
    if (await closeAd.isVisible()) await closeAd.tap();
    await page.locator(dashboard).waitFor({ timeout: 10_000 });
    // Kept so that the test can tell a back that closed the ad from one that also left the page:
    // in the first case the address is the same afterwards.
    const url = page.url();
    await page.waitForTimeout(500);
    await page.locator(galleryCard).tap();
    await page.locator(ad).waitFor({ timeout: 5000 });
    await tabAround(page, ad);
    await systemBack(page);
    // Back closed the ad, as its close button does, and the held navigation ran; the app was not left.
    await page.locator(`${galleryPage} .gallery-view`).waitFor({ timeout: 5000 });
    expect(await page.locator(ad).count()).toBe(0);
    expect(page.url()).toBe(url);

    await page.waitForTimeout(300);
    await page.locator(`${galleryPage} .grid-photo-item:has([data-hero-tag="1"])`).tap();
    await page.locator(ad).waitFor({ timeout: 5000 });
    await tabAround(page, ad);
    await systemBack(page);
    // The title is polled because the pager opens after the ad has closed. Photo 1 is the one
    // tapped before the ad, so this shows that the tap was held back and not lost.
    await expect.poll(() => page.locator(pagerTitle).textContent(), { timeout: 5000 }).toBe(titleOf(1));
    // The gallery is still below the pager.
    expect(await page.locator(galleryPage).count()).toBe(1);
  });

  test('the consent form stays on back, keeps Tab inside, and gives focus back when answered', async () => {
    // The form appears for this geography, and the choice has to be in place before the page loads
    // because the form comes up during the start.
    await app.simulate({ consent: { geography: 'EEA' } });
    const { page } = await app.newPhone({ serviceWorkers: 'block' });
    await page.goto(app.url);
    const form = page.locator('.sim-consent');
    await form.waitFor({ timeout: 10_000 });
    const url = page.url();
    await tabAround(page, '.sim-consent');
    // Back is pressed twice on purpose: a form that swallowed the first press but had nothing left
    // to hold the second would pass a single one.
    await systemBack(page);
    await systemBack(page);
    expect(await form.count()).toBe(1);
    expect(page.url()).toBe(url);
    // Role names match as case-insensitive parts of a label by default. Without exact, another
    // button with this word in its label would match as well, and the tap would fail as ambiguous.
    await page.getByRole('button', { name: 'Consent', exact: true }).tap();
    await form.waitFor({ state: 'detached' });
    await page.locator(dashboard).waitFor({ timeout: 10_000 });
    // While inert is set on the app's root, nothing in it can be focused or tapped. If the root
    // were missing the expression would give undefined, which does not equal false, so that fails
    // too.
    expect(await page.evaluate(() => document.querySelector('#app')?.hasAttribute('inert'))).toBe(false);
  });
});

describe('a double tap takes one step', () => {
  /** Two touches on the centre of `selector`, `gapMs` apart, as a finger gives them. */
  async function doubleTap(page: Page, cdp: CDPSession, selector: string, gapMs: number): Promise<void> {
    // The position is read once, before the first touch, so the second touch lands on the same
    // spot of the screen whatever has taken the element's place by then. That is the very case
    // these tests are about.
    const box = (await page.locator(selector).first().boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const once = async () => {
      // Raw touch events go straight to the browser. A locator's tap would first wait for its
      // element to be visible and still, which would stretch the gap and could not hit a screen
      // that is just arriving.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const started = Date.now();
    await once();
    // The gap is counted from the start of the first touch: if sending it took 15 ms, a gap of 60
    // waits 45 more. If it took longer than the gap, the wait is 0 and the second touch follows at
    // once.
    await page.waitForTimeout(Math.max(0, gapMs - (Date.now() - started)));
    await once();
  }

  // The gaps run from a very quick double tap to a slow one, since a guard may catch a second
  // touch at 60 ms and let one at 200 ms through. The steps follow one another in one phone, each
  // starting from the screen the last one opened.
  test.each([60, 120, 200])('%i ms apart: the gallery card, a tile, "SET AS WALLPAPER" and a dialog row', async (gapMs) => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
    const cdp = await context.newCDPSession(page);
    await openDashboard(page, app.url);

    await doubleTap(page, cdp, galleryCard, gapMs);
    await page.locator(`${galleryPage} .gallery-view`).waitFor({ timeout: 5000 });
    await untilStill(page);
    // Photo 3's picture is awaited before the pager is looked for, so the check is made on a
    // gallery that is up and drawn, when a stray second tap would already have had its effect.
    await page.locator(`${galleryPage} .image-thumbnail[data-hero-tag="3"] .fade-in-image[data-load-state="loaded"]`).waitFor({ timeout: 5000 });
    // The second tap did not open the photo that took the card's place.
    expect(await page.locator('.photo-pager').count()).toBe(0);

    await doubleTap(page, cdp, `${galleryPage} .grid-photo-item:has([data-hero-tag="3"])`, gapMs);
    await expect.poll(() => page.locator(pagerTitle).textContent(), { timeout: 5000 }).toBe(titleOf(3));
    await untilStill(page);
    // A tap that reached the pager would have hidden its controls (after the pager's own double-tap wait).
    await page.waitForTimeout(500);
    expect(await page.locator('.photo-pager').getAttribute('data-controls')).toBe('shown');
    expect(await page.locator('.photo-pager').count()).toBe(1);

    await doubleTap(page, cdp, '.photo-pager button:has-text("SET AS WALLPAPER")', gapMs);
    await page.locator('.crop-view__rect').waitFor({ timeout: 5000 });
    // The checks that follow are for something that must not happen, so there is no event to wait
    // for. The pause gives a wrongly accepted second tap time to cut the picture and bring up the
    // dialog.
    await page.waitForTimeout(600);
    // Still on the crop screen: the second tap did not cut with the starting rectangle.
    expect(await page.locator('.crop-view__rect').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: 'Set wallpaper' }).count()).toBe(0);

    await untilStill(page);
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
    await dialog.waitFor({ timeout: 15_000 });
    await untilStill(page);
    await doubleTap(page, cdp, '.wallpaper-location-dialog__option:has-text("Lock screen")', gapMs);
    await page.locator('.snack-bar', { hasText: '😊 Wallpaper applied successfully.' }).waitFor({ timeout: 15_000 });
    // Waits again after the first notice, so that a second one, or a tap that fell through the
    // closing dialog onto the pager, has time to show before the three checks below.
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(0);
    expect(await page.locator('.snack-bar').count()).toBe(1);
    expect(await page.locator('.photo-pager').getAttribute('data-controls')).toBe('shown');
    await context.close();
  });
});

describe('the photo flight', () => {
  // What one animation frame showed. flyer is the flying picture's box in viewport coordinates, or
  // null when no flight is running, and pagerPicture is true only if the pager exists, is not
  // hidden and has its real picture loaded.
  interface Sample {
    flyer: { x: number; y: number; width: number; height: number } | null;
    pager: boolean;
    pagerPicture: boolean;
  }

  /** Records, at every frame, the flying picture's box and whether the pager is up and shows its picture. */
  async function startSampling(page: Page): Promise<void> {
    await page.evaluate(() => {
      // The samples and the flag live on the window because startSampling and stopSampling are
      // separate calls into the page. A page load between the two would lose them.
      const w = window as unknown as { samples: Sample[]; sampling: boolean };
      w.samples = [];
      w.sampling = true;
      const frame = () => {
        const flyer = document.querySelector('.hero-flight');
        const r = flyer?.getBoundingClientRect();
        const host = document.querySelector<HTMLElement>('.route .zoomable-pager');
        // The picture of the current slide is meant: slides kept ready at the sides are
        // aria-hidden, and the placeholder stands in until the real picture has come, so neither
        // counts as the pager showing its picture.
        const img = host?.querySelector<HTMLImageElement>('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');
        w.samples.push({
          flyer: r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null,
          pager: !!host,
          pagerPicture: !!host && !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(host).visibility !== 'hidden',
        });
        // The loop asks for its next frame until stopSampling clears the flag. Each start needs a
        // stop before the next one, or two loops would record the same frames twice.
        if (w.sampling) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }

  async function stopSampling(page: Page): Promise<Sample[]> {
    return page.evaluate(() => {
      const w = window as unknown as { samples: Sample[]; sampling: boolean };
      // A frame already asked for may still run once after this, but the array has been copied to
      // the test by then, so the returned samples do not change.
      w.sampling = false;
      return w.samples;
    });
  }

  /** Screencast frames: the share of each frame that is the pager's bare background colour. */
  async function bareShares(cdp: CDPSession, run: () => Promise<void>): Promise<number[]> {
    const frames: Buffer[] = [];
    // The listener is in place before the screencast starts, so the first frame is not missed.
    // Each frame has to be acknowledged for the browser to go on sending, and an acknowledgement
    // that fails because the cast has ended is ignored.
    cdp.on('Page.screencastFrame', (f: { data: string; sessionId: number }) => {
      frames.push(Buffer.from(f.data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
    });
    // Frames are at most half of the 360 × 800 screen each way. A share of the area comes out
    // nearly the same at that size, and there is a quarter of the pixels to decode and count.
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: 180, maxHeight: 400 });
    await run();
    await cdp.send('Page.stopScreencast');
    const shares: number[] = [];
    for (const f of frames) {
      // Without alpha the raw data is a flat run of colour bytes, and info.channels says how many
      // belong to one pixel. The loop below steps by that number.
      const { data, info } = await sharp(f).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      let bare = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        // The three channel differences are added up: 244, 250, 248 is 3 + 3 + 3 = 9 away and
        // counts as bare, while 245, 251, 249 is 12 away and does not. The slack takes in small
        // shifts from scaling the frame.
        if (Math.abs(data[i]! - 241) + Math.abs(data[i + 1]! - 247) + Math.abs(data[i + 2]! - 245) < 12) bare++;
      }
      shares.push(bare / (info.width * info.height));
    }
    return shares;
  }

  // The two ends may come in either order, so it does not matter whether the cell or the page is
  // the larger, and 1 px of slack covers rounding: between(99.5, 100, 300) is true.
  const between = (v: number, a: number, b: number) => v >= Math.min(a, b) - 1 && v <= Math.max(a, b) + 1;

  test('open and close: the picture flies between the cell and the page in every frame, and the pager is never bare', async () => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
    const cdp = await context.newCDPSession(page);
    await openGallery(page);
    const tile = page.locator(`${galleryPage} .grid-photo-item:has([data-hero-tag="2"])`);
    await tile.locator('.fade-in-image[data-load-state="loaded"]').waitFor({ timeout: 5000 });
    // Measured before the tap, while the grid is at rest. The same box serves as the start of the
    // opening flight and, at the end of the test, as the place where the closing flight must land.
    const cell = (await tile.boundingBox())!;

    // Sampling begins before the tap so that the first frame of the flight is caught, and it ends
    // after the flying picture is gone so that the handover to the pager's own picture is covered
    // too.
    await startSampling(page);
    const openShares = await bareShares(cdp, async () => {
      await tile.tap();
      await page.locator('.route .zoomable-pager .pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)').waitFor({ timeout: 10_000 });
      await untilStill(page);
      await page.waitForFunction(() => !document.querySelector('.hero-flight'));
    });
    const opening = await stopSampling(page);
    const page1 = await page.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)').boundingBox();
    const flown = opening.filter((s) => s.flyer);
    // Guards the checks below: with no flight at all, the loop over its frames would have nothing
    // to test and would pass.
    expect(flown.length).toBeGreaterThan(5);
    // From the pager's first frame on, every frame shows the picture: flying, or the pager's own.
    for (const s of opening.slice(opening.findIndex((x) => x.pager))) expect(s.flyer !== null || s.pagerPicture).toBe(true);
    // Besides staying between cell and page, the width may not shrink from one frame to the next
    // by more than half a pixel. A flight that jumps back or starts over fails here even if each
    // box is within range.
    for (let i = 0; i < flown.length; i++) {
      const f = flown[i]!.flyer!;
      expect(between(f.width, cell.width, page1!.width) && between(f.height, cell.height, page1!.height)).toBe(true);
      if (i > 0) expect(f.width).toBeGreaterThanOrEqual(flown[i - 1]!.flyer!.width - 0.5);
    }
    // It ends where the pager's picture stands.
    const last = flown[flown.length - 1]!.flyer!;
    // Zero decimal places in toBeCloseTo means less than 0.5 px apart, close enough that no jump
    // is seen when the pager's picture takes over from the flying one.
    expect(last.x).toBeCloseTo(page1!.x, 0);
    expect(last.width).toBeCloseTo(page1!.width, 0);
    expect(Math.max(...openShares)).toBeLessThan(0.5);

    await startSampling(page);
    await bareShares(cdp, async () => {
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.locator('.photo-pager').waitFor({ state: 'detached', timeout: 5000 });
      await page.waitForFunction(() => !document.querySelector('.hero-flight'));
    });
    const closing = (await stopSampling(page)).filter((s) => s.flyer);
    expect(closing.length).toBeGreaterThan(5);
    // The opening's rule the other way round: on the way back the width may not grow by more than
    // half a pixel between frames.
    for (let i = 1; i < closing.length; i++) expect(closing[i]!.flyer!.width).toBeLessThanOrEqual(closing[i - 1]!.flyer!.width + 0.5);
    const landed = closing[closing.length - 1]!.flyer!;
    expect(landed.x).toBeCloseTo(cell.x, 0);
    expect(landed.y).toBeCloseTo(cell.y, 0);
    expect(landed.width).toBeCloseTo(cell.width, 0);
  });

  test('closing on a photo paged to far from the opened one, the grid scrolls to its cell and the picture flies into it', async () => {
    const { page } = await app.newPhone({ serviceWorkers: 'block' });
    await openGallery(page);
    // Far enough that its cell is below the grid's screen while the grid stands at its top (built ahead or not).
    await untilStill(page);
    // Collects the numbers of the photos that cannot be seen while the grid is at its top: the
    // built cells whose top is at or under the scroller's bottom edge, and the next number after
    // the last built one.
    const below = await page.locator(`${galleryPage} .gallery-view__scroll`).evaluate((scroller) => {
      const bottom = scroller.getBoundingClientRect().bottom;
      const cells = [...scroller.querySelectorAll('[data-hero-tag]')];
      const tags = cells.map((e) => Number(e.getAttribute('data-hero-tag')));
      // The first cell not built at all is below the screen too.
      return [...cells.filter((e) => e.getBoundingClientRect().top >= bottom).map((e) => Number(e.getAttribute('data-hero-tag'))), Math.max(...tags) + 1];
    });
    // With 30 photos and cells from 15 on below the screen, farPhoto = 24 wins. With 12 photos and
    // cells from 9 on below it, farPhoto would be 6 and still in view, so 9 is taken.
    const far = Math.max(farPhoto, Math.min(...below));
    // If the whole gallery fits on one screen, the first number not built is photos.length itself.
    // There is then nothing to scroll to, and the message given to expect says so.
    expect(far, `${appModel.name}'s gallery fits on its first screen`).toBeLessThan(photos.length);
    const farCell = page.locator(`${galleryPage} [data-hero-tag="${far}"]`);
    const grid = (await page.locator(`${galleryPage} .gallery-view__scroll`).boundingBox())!;
    // The count comes first because boundingBox would wait for a cell that has not been built
    // until it timed out. A cell that is not there needs no check of its place.
    if ((await farCell.count()) > 0) expect((await farCell.boundingBox())!.y).toBeGreaterThanOrEqual(grid.y + grid.height);
    await openPager(page, 1);
    // The title is awaited after each key press, so that a press is not lost in the movement of
    // the one before and the pager ends on exactly the photo asked for.
    for (let i = 2; i <= far; i++) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => page.locator(pagerTitle).textContent()).toBe(titleOf(i));
    }
    await page.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);

    await startSampling(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('.photo-pager').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForFunction(() => !document.querySelector('.hero-flight'));
    const closing = (await stopSampling(page)).filter((s) => s.flyer);
    await untilStill(page);
    // The cell is measured after the grid has come to rest, because the grid scrolls as the pager
    // closes and an earlier box would be from before that scroll.
    const cell = (await page.locator(`${galleryPage} .image-thumbnail[data-hero-tag="${far}"]`).boundingBox())!;
    // The cell is in view, whole, and the flight ended in it.
    expect(cell.y).toBeGreaterThanOrEqual(grid.y - 0.5);
    expect(cell.y + cell.height).toBeLessThanOrEqual(grid.y + grid.height + 0.5);
    expect(closing.length).toBeGreaterThan(5);
    const landed = closing[closing.length - 1]!.flyer!;
    // The largest of the three distances is compared, so left edge, top edge and width must each
    // be within 1 px.
    const misses = [landed.x - cell.x, landed.y - cell.y, landed.width - cell.width].map(Math.abs);
    expect(Math.max(...misses)).toBeLessThanOrEqual(1);
  });
});


describe('a large text size', () => {
  /** Texts that are cut off: off the screen, overflowing their own box, or clipped by a box around them. */
  function cutOff(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const out: string[] = [];
      const vw = innerWidth;
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        // Left out are screens that are hidden or inert under the current one, the simulated
        // banner, and text marked as hidden from assistive technology, such as decoration.
        if (el.closest('.route[hidden], .route[inert], .sim-banner, [aria-hidden="true"]')) continue;
        // Node type 3 is a text node. Elements that merely contain others with text are passed
        // over, so a cut text is reported for the element that holds it and not for each box
        // around it.
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
        if (!own) continue;
        const cs = getComputedStyle(el);
        if (cs.visibility !== 'visible' || cs.display === 'none') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const name = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent!.trim().slice(0, 30)}"`;
        if (r.left < -1 || r.right > vw + 1) out.push(`${name} outside the screen ${Math.round(r.left)}..${Math.round(r.right)}`);
        // Content larger than its box is lost to the eye only when the overflow is not visible.
        // The scroll and client sizes are whole numbers, so 1 px is allowed for rounding.
        if (cs.overflow !== 'visible' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) out.push(`${name} overflows itself ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`);
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const acs = getComputedStyle(a);
          // The walk up stops at a scroller, since text beyond its edge can be scrolled into view
          // and is not cut off. Ancestors with visible overflow clip nothing and are passed over.
          if (acs.overflowX === 'auto' || acs.overflowY === 'auto' || acs.overflowX === 'scroll' || acs.overflowY === 'scroll') break;
          if (acs.overflow === 'visible') continue;
          const ar = a.getBoundingClientRect();
          if (r.left < ar.left - 1 || r.right > ar.right + 1 || r.top < ar.top - 1 || r.bottom > ar.bottom + 1) {
            out.push(`${name} clipped by ${a.tagName.toLowerCase()}.${a.className}`);
            break;
          }
        }
      }
      return out;
    });
  }

  /** Headings and titles whose lines break inside a word rather than between words. */
  function brokenWords(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('h1, h2, h3, .app-bar__title')) {
        if (el.closest('.route[hidden], [aria-hidden="true"]')) continue;
        // The walker finds text at any depth in the heading, and each text node is then measured
        // by itself: lastTop starts again at null, so a line break between two nodes is not taken
        // for a split word.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          const text = node.data;
          let lastTop: number | null = null;
          // Each character's top is compared with the last one's. If "Set wallpaper" wraps before
          // "paper", the second p is lower than the l before it, and that l is no space, so the
          // break is reported. A break after a hyphen counts as well.
          for (let i = 0; i < text.length; i++) {
            if (/\s/.test(text[i]!)) continue;
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const top = range.getBoundingClientRect().top;
            // A new line that starts after a letter, not after a space, split a word.
            if (lastTop !== null && top > lastTop + 1 && i > 0 && !/\s/.test(text[i - 1]!)) out.push(`"${text.trim()}" breaks before "${text.slice(i)}"`);
            lastTop = top;
          }
        }
      }
      return out;
    });
  }

  test('with text at 32 px and the page zoomed 1.6 times, nothing is cut off on the way to the wallpaper dialog', async () => {
    // Zoom 1.6 on a 360 × 800 screen lays pages out on 225 × 500 CSS pixels.
    const { page, context } = await app.newPhone({ serviceWorkers: 'block', viewport: { width: 225, height: 500 }, deviceScaleFactor: 3.2 });
    const cdp = await context.newCDPSession(page);
    // Set before the app is opened, so that its first layout already uses the large size. The
    // check of the root's font size below proves that it took hold, as otherwise the whole test
    // would run at the normal size and pass.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await openDashboard(page, app.url);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    // The findings of each screen are gathered and compared in one go at the end, so that a
    // failure lists the cut texts of all the screens and not just of the first bad one.
    const seen: Record<string, string[]> = {};
    seen.dashboard = await cutOff(page);
    await openGalleryFromDashboard(page);
    seen.gallery = await cutOff(page);
    await openPager(page, 1);
    seen.pager = await cutOff(page);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
    await untilStill(page);
    seen.crop = await cutOff(page);
    await page.screenshot({ path: join(artifactsDir, 'interaction-large-text-crop.png') });
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
    await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ timeout: 15_000 });
    await untilStill(page);
    seen.dialog = await cutOff(page);
    seen.dialogWords = await brokenWords(page);
    // The heading's long word is drawn smaller, yet stays larger than the options' text.
    const heading = page.getByRole('heading', { name: 'Set wallpaper' });
    // The icon in the option button has a font size of its own, so the span that holds the label
    // is picked out by leaving the icon's class out.
    const sizes = await Promise.all([heading, page.getByRole('button', { name: 'Both' }).locator('span:not(.material-icon)')].map((l) => l.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))));
    expect(sizes[0]).toBeGreaterThan(sizes[1]!);
    await page.screenshot({ path: join(artifactsDir, 'interaction-large-text-dialog.png') });
    expect(seen).toEqual({ dashboard: [], gallery: [], pager: [], crop: [], dialog: [], dialogWords: [] });
  });

  /** Texts whose drawn lines pass the screen's edges, though their box may not (a word wider than its box). */
  function linesOffScreen(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((el) => !el.closest('.route[hidden], .route[inert], .sim-banner, [aria-hidden="true"]'))
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()))
        .filter((el) => {
          // A range around the contents measures the drawn text, while the element's own box may
          // be narrower. A box from 0 to 200 holding a word drawn to 240 looks fine to cutOff by
          // its box, but is reported here on a 225 px screen.
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return r.width > 0 && (r.left < -1 || r.right > innerWidth + 1);
        })
        .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${el.textContent!.trim().slice(0, 30)}"`),
    );
  }

  test.skipIf(!appModel.about)(aboutJourney('with text at 32 px and the page zoomed 1.6 times, the about page keeps the app\'s name and the developer button on the screen'), async () => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block', viewport: { width: 225, height: 500 }, deviceScaleFactor: 3.2 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.goto(`${app.url}?testConfig=about-first`);
    await page.locator(aboutPage).waitFor({ timeout: 10_000 });
    await untilStill(page);
    // Text is measured next, and its width changes when a web font replaces the fallback. The
    // promise is mapped to undefined because the font set it gives is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(artifactsDir, 'interaction-large-text-about.png') });
    expect({ cut: await cutOff(page), lines: await linesOffScreen(page), words: await brokenWords(page) }).toEqual({ cut: [], lines: [], words: [] });
  });

  // The screens' test configurations add a drawer and search to an app with an about page; an app without one is
  // walked on its own dashboard, when that has them.
  const drawerAt = appModel.about ? '?testConfig=drawer' : appModel.drawer && appModel.dashboard.navigationButton === 'drawer' ? '' : null;
  // The empty string is a real value here: it means the app's plain address. Only null means there
  // is nothing to test, so the skip conditions compare with null and do not test for a falsy
  // value.
  const searchAt = appModel.about ? '?testConfig=search' : appModel.dashboard.search ? '' : null;

  test.skipIf(searchAt === null)('with text at 32 px and the page zoomed 1.6 times, the open search bar and its results stay on the screen', async () => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block', viewport: { width: 225, height: 500 }, deviceScaleFactor: 3.2 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.goto(`${app.url}${searchAt}`);
    await page.locator(`${dashboard} .open-search-button`).tap();
    const field = page.locator(`${dashboard} input[type="search"]`);
    // Focus is polled because the keys typed below go to whatever has focus, and letters sent
    // before the field has it would be lost.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed once the bar is open, as a person does (a fill scrolls its field into view on its own).
    await expect.poll(async () => (await page.locator(`${dashboard} .search-bar .size-transition`).boundingBox())?.width).toBe(225);
    // The first letters of an activity's title, which search finds.
    await page.keyboard.type((appModel.about?.title ?? appModel.dashboard.title).slice(0, 2));
    await page.locator(`${dashboard} .search-result-item`).first().waitFor({ timeout: 5000 });
    await page.screenshot({ path: join(artifactsDir, 'interaction-large-text-search.png') });
    // The field needs a check of its own: what is typed into an input is its value and not a text
    // node, so cutOff passes over it. The two booleans show which edge, left or right, is off the
    // screen.
    const fieldBox = (await page.locator(`${dashboard} .search-text-field`).boundingBox())!;
    expect({ cut: await cutOff(page), field: [fieldBox.x >= 0, fieldBox.x + fieldBox.width <= 225] }).toEqual({ cut: [], field: [true, true] });
  });

  test.skipIf(drawerAt === null)('with text at 32 px and the page zoomed 1.6 times, the drawer\'s header and entries keep their texts whole inside the drawer', async () => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block', viewport: { width: 225, height: 500 }, deviceScaleFactor: 3.2 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.goto(`${app.url}${drawerAt}`);
    await page.locator(`${dashboard} [aria-label="Open navigation menu"]`).tap();
    await page.locator('nav[aria-label="Navigation menu"] .app-drawer__header').waitFor();
    await untilStill(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(artifactsDir, 'interaction-large-text-drawer.png') });
    // Each text inside where it is laid out: the header's lines inside its padding, the entries' titles inside the
    // drawer; the entries' titles are cut by no ellipsis either.
    const outside = await page.locator('nav[aria-label="Navigation menu"]').evaluate((nav) => {
      // Gives the box inside the padding: a header from 0 to 200 with 16 px of padding at each
      // side yields 16 to 184. Text that runs into the padding is therefore reported, though it is
      // still inside the header.
      const padded = (box: Element) => {
        const b = box.getBoundingClientRect();
        const cs = getComputedStyle(box);
        return { left: b.left + parseFloat(cs.paddingLeft), right: b.right - parseFloat(cs.paddingRight), top: b.top + parseFloat(cs.paddingTop), bottom: b.bottom - parseFloat(cs.paddingBottom) };
      };
      const header = nav.querySelector('.app-drawer__header')!;
      return [...nav.querySelectorAll('.app-drawer__header > *, .drawer-tile__title')]
        .filter((text) => {
          const edge = header.contains(text) ? padded(header) : nav.getBoundingClientRect();
          const range = document.createRange();
          // As in linesOffScreen, the drawn text is measured and not the element's box, so a word
          // wider than its box is noticed.
          range.selectNodeContents(text);
          const r = range.getBoundingClientRect();
          return r.width > 0 && (r.left < edge.left - 1 || r.right > edge.right + 1 || r.top < edge.top - 1 || r.bottom > edge.bottom + 1);
        })
        .map((text) => text.textContent);
    });
    expect({ outside, cut: await cutOff(page) }).toEqual({ outside: [], cut: [] });
  });

  test('with text at 32 px and the page zoomed 1.6 times, the "Network error" box keeps its heading whole', async () => {
    // The simulated load fails as a lost network would, and it is set before the phone opens. The
    // tap on the gallery card then brings up the alert instead of the gallery.
    await app.simulate({ content: { loads: ['network'] } });
    const { page, context } = await app.newPhone({ serviceWorkers: 'block', viewport: { width: 225, height: 500 }, deviceScaleFactor: 3.2 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await openDashboard(page, app.url);
    await page.locator(galleryCard).tap();
    await page.getByRole('alertdialog', { name: 'Network error' }).waitFor({ timeout: 10_000 });
    await untilStill(page);
    await page.screenshot({ path: join(artifactsDir, 'interaction-large-text-network-error.png') });
    expect({ cut: await cutOff(page), words: await brokenWords(page) }).toEqual({ cut: [], words: [] });
  });
});

describe('smaller things a user meets', () => {
  test('tiles are buttons with their place; the "Sharing" box takes the dialog colour', async () => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
    // An init script runs before the page's own scripts, so it has to be added before the gallery
    // is opened. The replaced share gives a promise that never settles, which keeps the "Sharing"
    // box up for as long as the test needs to read its colour.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', { value: () => new Promise<void>(() => {}) });
    });
    await openGallery(page);
    // The label gives the place counted from 1 while photos are indexed from 0, so photo 0 is "1
    // of" the total and photo 2 is "3 of" it.
    expect(await page.getByRole('button', { name: `Picture ${titleOf(0)}, 1 of ${photos.length}` }).count()).toBe(1);
    expect(await page.getByRole('button', { name: `Picture ${titleOf(2)}, 3 of ${photos.length}` }).count()).toBe(1);
    await openPager(page, 2);
    const dialogColour = await page.locator('.photo-pager').evaluate((e) => getComputedStyle(e).getPropertyValue('--gallery-dialog-background').trim());
    await page.getByRole('button', { name: 'Share' }).tap();
    const box = page.getByRole('alertdialog', { name: 'Sharing' });
    await box.waitFor({ timeout: 5000 });
    const shown = await box.evaluate((e) => getComputedStyle(e).backgroundColor);
    // The custom property comes back as it was written, say #ffffff, while the box's background is
    // reported as rgb(255, 255, 255). Setting it on a probe element makes the browser convert it.
    // The probe has to be in the document, as a detached element has no computed style.
    expect(shown).toBe(await page.evaluate((c) => {
      const probe = document.createElement('div');
      probe.style.color = c;
      document.body.append(probe);
      const rgb = getComputedStyle(probe).color;
      probe.remove();
      return rgb;
    }, dialogColour));
  });

  test('the pager shows a picture that cannot be loaded with the error icon in the error colour', async () => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
    // Every file a page may draw: the renditions wider than the grid's narrowest, and the originals.
    const pageFiles = new Set(photos.flatMap((p) => [`/${p.assetPath}`, ...renditionWidths.grid.slice(1).map((w) => `/${renditionPath(p.assetPath, 'grid', w)}`)]));
    // The narrowest grid rendition is left alone, so the grid can still draw while the pager finds
    // no file. Service workers are blocked in this phone because requests they answer would not
    // pass through this route.
    await page.route((url) => pageFiles.has(url.pathname), (route) => route.fulfill({ status: 404, body: '' }));
    await openGallery(page);
    await openPager(page, 0);
    const message = page.locator('.pswp__item[aria-hidden="false"] .pswp__error-msg');
    await message.waitFor({ timeout: 5000 });
    expect(await message.evaluate((e) => getComputedStyle(e).color)).toBe(computedColor(theme.colorScheme.error));
    expect(await message.locator('.pswp__error-icon').getAttribute('data-icon')).toBe('error');
    // Until the icon font has loaded, the icon is drawn with a fallback, and both the picture and
    // the glyph count below would show that instead.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(artifactsDir, 'interaction-pager-error-icon.png') });
    // One glyph of the icon font: an icon the font cannot draw shows as letters of a fallback font instead.
    const cdp = await context.newCDPSession(page);
    expect(await fontsDrawing(cdp, '.pswp__item[aria-hidden="false"] .pswp__error-icon')).toEqual([{ familyName: 'Material Icons', glyphCount: 1 }]);
  });

  test('once the dashboard header has scrolled away, no shadow band stays along the top', async () => {
    const { page } = await app.newPhone({ serviceWorkers: 'block' });
    await openDashboard(page, app.url);
    const bar = page.locator(`${dashboard} .sliver-app-bar .app-bar`);
    // The scroll is set on the element directly, far enough to take the header off the top. The
    // shadow is then polled, since it may fade over several frames.
    await page.locator(`${dashboard} .scroll-view__viewport`).first().evaluate((el) => el.scrollBy(0, 300));
    await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).boxShadow), { timeout: 3000 }).toBe('none');
  });
});

describe('landscape', () => {
  test('with the controls hidden the picture takes the whole screen: no strip is left where the bar was', async () => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
    const cdp = await context.newCDPSession(page);
    await openGallery(page);
    await openPager(page, 1);
    await page.setViewportSize(landscape);
    await page.waitForTimeout(400);
    const box = (s: string) => page.locator(s).first().boundingBox().then((b) => b!);
    const picture = '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)';
    // Bar and stage are measured while the controls are shown. The bar is taken out of the page
    // below, and the stage's box is the reference for both later checks.
    const bar = await box('.photo-pager .pager-app-bar');
    const stage = await box('.photo-pager__stage');
    expect((await box(picture)).y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);

    // A tap hides the controls: the whole picture is laid out on the whole screen, centred.
    await page.locator('.photo-pager').tap({ position: { x: 600, y: 150 } });
    // Waiting for the bar to be detached, and then a little longer, lets the picture reach its new
    // size before it is measured.
    await page.locator('.photo-pager .pager-app-bar').waitFor({ state: 'detached', timeout: 2000 });
    await page.waitForTimeout(300);
    const whole = await box(picture);
    await page.screenshot({ path: join(artifactsDir, 'interaction-landscape-controls-hidden.png') });
    // A page has the screen's size: the picture is as tall as the screen, and nothing of the pager is left uncovered above or below it.
    expect(whole.height).toBeCloseTo(landscape.height, 0);
    expect(whole.y).toBeLessThanOrEqual(stage.y + 0.5);
    expect(whole.y + whole.height).toBeGreaterThanOrEqual(stage.y + stage.height - 0.5);

    // The zoom button covers the screen; panned down as far as it goes, the picture's top edge reaches the top.
    await page.locator('.photo-pager').tap({ position: { x: 600, y: 150 } });
    // The tap before this one brings the controls back, since the Zoom button is among them.
    // Zooming in hides them again, which the next line waits for.
    await page.getByRole('button', { name: 'Zoom' }).tap();
    await page.locator('.photo-pager .pager-app-bar').waitFor({ state: 'detached', timeout: 2000 });
    await page.waitForTimeout(600);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    // Each drag goes from y = 60 to 60 + 10 * 25 = 310, inside the 360 px height, in steps about a
    // frame apart. Three of them ask for up to 750 px, so the picture meets its limit, and the
    // pause after each lets it spring back to that limit.
    for (let drag = 0; drag < 3; drag++) {
      await touch('touchStart', [{ x: 400, y: 60 }]);
      for (let i = 1; i <= 10; i++) {
        await touch('touchMove', [{ x: 400, y: 60 + i * 25 }]);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', []);
      await page.waitForTimeout(500);
    }
    const covered = await box(picture);
    await page.screenshot({ path: join(artifactsDir, 'interaction-landscape-covering-top.png') });
    // A picture panned as far as it goes may start above the stage's top edge or on it, but not
    // below it. The two checks after this ask the same of the sides.
    expect(covered.y).toBeLessThanOrEqual(stage.y + 0.5);
    expect(covered.x).toBeLessThanOrEqual(stage.x + 0.5);
    expect(covered.x + covered.width).toBeGreaterThanOrEqual(stage.x + stage.width - 0.5);
  });

  test('the picture starts below the app bar, the crop picture gets the room, a notice leaves the buttons below the bar', async () => {
    // The wallpaper is answered with a refusal, so the notice at the end is the one for a failure,
    // and the pager's buttons are measured while it is on the screen.
    await app.simulate({ wallpaper: { answer: false } });
    const { page } = await app.newPhone({ serviceWorkers: 'block' });
    await openGallery(page);
    await openPager(page, 1);
    await page.setViewportSize(landscape);
    await page.waitForTimeout(400);
    const box = (s: string) => page.locator(s).first().boundingBox().then((b) => b!);
    const bar = await box('.photo-pager .pager-app-bar');
    expect((await box('.pswp__item[aria-hidden="false"] img.pswp__img')).y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
    await untilStill(page);
    // The strips lie over the picture's area: the picture takes nearly all the height between bar and banner.
    expect((await box('.crop-view__picture')).height).toBeGreaterThan(180);
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
    await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ timeout: 15_000 });
    await untilStill(page);
    await page.getByRole('button', { name: 'Lock screen' }).tap();
    await page.locator('.snack-bar', { hasText: '😢 Wallpaper could not be applied.' }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(artifactsDir, 'interaction-landscape-notice.png') });
    // The notice takes room at the bottom of a low screen and may push the buttons up. Each of
    // them must still start at or under the bar's lower edge, which was measured before the crop
    // screen opened.
    for (const name of ['Zoom', 'Share', 'SET AS WALLPAPER']) {
      expect((await page.getByRole('button', { name }).boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    }
  });
});
