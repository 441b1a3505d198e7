/*
 * Scans the app's screens with axe, measures their tap targets and counts the animations that run
 * under reduced motion. Each test sets the simulated services first, then opens a phone, drives it
 * to a screen and waits for a selector or for stillness, because a scan sees just what is drawn at
 * that moment. The helpers return readable strings and the tests compare them with an empty list,
 * so a failure prints the findings themselves.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './app_fixture.ts';
import { aboutPage, galleryPage, iconsNotFromTheirFont, openDashboard, openGalleryFromDashboard, openPager, snackBarWith, untilStill } from './journey.ts';
import { aboutJourney, appModel } from './app_model.ts';

/**
 * No per-test settings are given here, so each test states the ads and consent it needs before it
 * opens a phone.
 */
const app = useApp();

const dashboard = '[aria-label="Dashboard page"]';

/** Serious and critical findings of an axe scan of what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped. Each string is a rule's id followed by the selectors
  // it failed on, such as "color-contrast: .a, .b".
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('splash and dashboard have no serious accessibility violation', async () => {
  // Without an interstitial or a consent form, the splash hands over straight to the dashboard and
  // nothing covers either scan.
  await app.simulate({ ads: { interstitial: { fill: false } }, consent: null });
  const { page } = await app.newPhone();
  await page.goto(app.url);
  await page.locator('.splash').waitFor();
  expect(await seriousViolations(page), 'splash').toEqual([]);
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  expect(await seriousViolations(page), 'dashboard').toEqual([]);
});

test.skipIf(!appModel.about)(aboutJourney('the about page has no serious accessibility violation, and its tap targets are at least 44 px'), async () => {
  await app.simulate({ ads: { interstitial: { fill: false } }, consent: null });
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await page.goto(`${app.url}?testConfig=about-first`);
  await page.locator(aboutPage).waitFor({ timeout: 10_000 });
  expect(await seriousViolations(page), 'about').toEqual([]);
  expect(await smallTapTargets(page), 'about').toEqual([]);
});

test('the consent form has no serious accessibility violation', async () => {
  await app.simulate({ consent: { geography: 'EEA' } });
  try {
    const { page } = await app.newPhone();
    await page.goto(app.url);
    await page.locator('.sim-consent').waitFor({ timeout: 10_000 });
    expect(await seriousViolations(page)).toEqual([]);
  } finally {
    // In the finally block so that the EEA setting does not outlive this test when an assertion
    // fails.
    await app.simulate({ consent: null });
  }
});

test('gallery, pager, crop screen and the wallpaper and sharing dialogs have no serious accessibility violation', async () => {
  await app.simulate({ ads: { interstitial: { fill: false } }, consent: null });
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await page.locator(`${galleryPage} .fade-in-image[data-load-state="loaded"]`).first().waitFor({ timeout: 10_000 });
  expect(await seriousViolations(page), 'gallery').toEqual([]);
  await openPager(page, 4);
  expect(await seriousViolations(page), 'pager').toEqual([]);
  expect(await iconsNotFromTheirFont(page), 'pager').toEqual([]);
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
  await untilStill(page);
  expect(await seriousViolations(page), 'crop screen').toEqual([]);
  expect(await iconsNotFromTheirFont(page), 'crop screen').toEqual([]);
  for (const mode of ['Home', 'Lock']) {
    // Playwright matches names by substring unless told otherwise; exact keeps "Lock" from also
    // matching a longer name such as "Lock screen".
    await page.getByRole('button', { name: mode, exact: true }).tap();
    await page.locator('.wallpaper-preview').waitFor({ timeout: 5000 });
    expect(await seriousViolations(page), `crop screen with the ${mode} preview`).toEqual([]);
    expect(await iconsNotFromTheirFont(page), `crop screen with the ${mode} preview`).toEqual([]);
  }
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await dialog.waitFor({ timeout: 15_000 });
  expect(await seriousViolations(page), 'wallpaper dialog').toEqual([]);
  expect(await iconsNotFromTheirFont(page), 'wallpaper dialog').toEqual([]);
  // The dialog holds the focus while it is open.
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.getByRole('button', { name: 'Lock screen' }).tap();
  await snackBarWith(page, '😊 Wallpaper applied successfully.');
  // The "Sharing" box stays up while the share sheet is open: hold the sheet until the scan is done.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    // The promise's resolver is parked on window as release, so the share stays pending until the
    // end of the test calls it. The executor runs as soon as share is called, which makes the
    // presence of release a sign of that call.
    Object.defineProperty(navigator, 'share', { value: () => new Promise<void>((r) => ((window as unknown as { release: () => void }).release = r)), configurable: true });
  });
  await page.getByRole('button', { name: 'Share' }).tap();
  await page.getByRole('alertdialog', { name: 'Sharing' }).waitFor({ timeout: 10_000 });
  // The box alone does not show that share was reached. Once release is a function the promise is
  // pending, so the box cannot close on its result during the scan.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { release?: unknown }).release), { timeout: 10_000 }).toBe('function');
  expect(await seriousViolations(page), 'sharing box').toEqual([]);
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
});

test('with reduced motion, opening the pager changes the screen in one frame', async () => {
  await app.simulate({ ads: { interstitial: { fill: false } }, consent: null });
  const { page } = await app.newPhone({ serviceWorkers: 'block', reducedMotion: 'reduce' });
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  // The cell is picked by its hero tag and its picture awaited, so that the tap starts from a
  // drawn thumbnail.
  const cell = page.locator(`${galleryPage} .grid-photo-item:has([data-hero-tag="1"])`);
  await cell.locator('.fade-in-image[data-load-state="loaded"]').waitFor({ timeout: 10_000 });
  // Every frame from the tap until the pager stands: count the animations (flight, fades, zoom) under way.
  const animated = await page.evaluate(async () => {
    const cellEl = document.querySelector('[aria-label="Gallery page"] .grid-photo-item:has([data-hero-tag="1"])') as HTMLElement;
    // Clicked from inside the page, in the same script that counts: a tap sent from the test would
    // leave a round trip in which the first animated frames could go by uncounted.
    cellEl.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    let frames = 0;
    let shown = 0;
    // Goes on for 30 frames with the full picture in place, to catch an animation that starts
    // late, and gives up after 240 frames in total.
    for (let n = 0; n < 240 && shown < 30; n++) {
      await new Promise((r) => requestAnimationFrame(r));
      const moving = document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const spinner = target instanceof Element && target.closest('.progress-indicator');
        // The loading spinner may turn, as it is not part of the screen change. Animations without
        // a duration are left out too, since they move nothing over time.
        return a.playState === 'running' && !spinner && Number(a.effect?.getComputedTiming().duration ?? 0) > 0;
      });
      // Counts frames, not animations: three running at once in one frame still add 1.
      if (moving.length > 0) frames++;
      if (document.querySelector('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)')) shown++;
    }
    return frames;
  });
  expect(animated).toBe(0);
});

/** Visible controls whose touch area is smaller than 44 × 44 px, by their name. */
async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], a[href], input')]
      .filter((el) => el.offsetParent !== null && !el.closest('[inert], [hidden]'))
      .map((el) => {
        // A control may widen its touch area past its drawing with an absolutely placed ::before.
        const before = getComputedStyle(el, '::before');
        // Only the top offset is read and taken to hold for all four sides. With top at -8px the
        // growth is 8 * 2 = 16, so a 28 px button counts as 44. An "auto" top parses to NaN and
        // gives 0, and a positive one is clamped to 0.
        const grow = before.position === 'absolute' ? Math.max(0, -parseFloat(before.top) || 0) * 2 : 0;
        // Offset sizes are layout sizes in whole pixels, which a transform on the control or its
        // screen does not change.
        return { el, w: el.offsetWidth + grow, h: el.offsetHeight + grow };
      })
      .filter(({ w, h }) => w > 0 && (w < 44 || h < 44))
      .map(({ el, w, h }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${w}x${h}`),
  );
}

test('tap targets are at least 44 px on the pager and the crop screen', async () => {
  await app.simulate({ ads: { interstitial: { fill: false } }, consent: null });
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await openPager(page, 0);
  expect(await smallTapTargets(page), 'pager').toEqual([]);
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
  // The crop screen may still be moving when its rectangle first appears, so the controls are
  // measured once it has settled.
  await untilStill(page);
  expect(await smallTapTargets(page), 'crop screen').toEqual([]);
});
