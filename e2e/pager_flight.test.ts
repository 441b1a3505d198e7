// The flights between a grid cell and the pager, as a person sees them: what is drawn on top while the picture flies.
import type { CDPSession, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { useApp } from './app_fixture.ts';
import { closePagerWatchingFlight, galleryPage, openDashboard, openGalleryFromDashboard, untilStill } from './journey.ts';

const app = useApp({ eachTest: { ads: { interstitial: { fill: false } }, consent: null, reporting: null } });

const shownPicture = '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)';
const flying = () => !!document.querySelector('.hero-flight');

async function openGallery(page: Page): Promise<CDPSession> {
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('DOM.getDocument', { depth: 0 });
  return cdp;
}

function tile(page: Page, index: number) {
  return page.locator(`${galleryPage} .grid-photo-item:has([data-hero-tag="${index}"])`);
}

async function openOn(page: Page, index: number): Promise<void> {
  await tile(page, index).locator('.fade-in-image[data-load-state="loaded"]').waitFor({ timeout: 5000 });
  await tile(page, index).tap();
  await page.locator(shownPicture).waitFor({ timeout: 10_000 });
  await untilStill(page);
  await page.waitForFunction(() => !document.querySelector('.hero-flight'));
}

/**
 * What is drawn on top at a point, whatever takes the taps there: "flight" for the flying picture, else the
 * accessible name (or class) of the nearest named element.
 */
async function drawnAt(cdp: CDPSession, point: { x: number; y: number }): Promise<string> {
  const { backendNodeId } = await cdp.send('DOM.getNodeForLocation', { x: Math.round(point.x), y: Math.round(point.y), ignorePointerEventsNone: true });
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId!,
    returnByValue: true,
    functionDeclaration: `function () {
      const el = this.nodeType === 1 ? this : this.parentElement;
      if (el.closest('.hero-flight')) return 'flight';
      const named = el.closest('[aria-label]');
      return named ? named.getAttribute('aria-label') : String(el.className);
    }`,
  });
  await cdp.send('Runtime.releaseObject', { objectId: object.objectId! });
  return result.value as string;
}

/**
 * A point inside an element at its resting place and also while its route stands zoomed to 0.85 about the
 * screen's centre, as the route is at the start of its entrance and the end of its exit.
 */
function steadyPoint(box: { x: number; y: number; width: number; height: number }, screen = { width: 360, height: 800 }) {
  const [cx, cy] = [screen.width / 2, screen.height / 2];
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  return { x: cx + (x - cx) * 0.925, y: cy + (y - cy) * 0.925 };
}

/** Answers, while `during` runs and a picture flies, what is drawn on top at each point, in turn. */
async function watchWhileFlying(page: Page, cdp: CDPSession, points: Record<string, { x: number; y: number }>, during: () => Promise<void>) {
  const seen: Record<string, string[]> = Object.fromEntries(Object.keys(points).map((k) => [k, []]));
  let done = false;
  let flew = false;
  const watching = (async () => {
    while (!done) {
      if (!(await page.evaluate(flying))) continue;
      flew = true;
      // Only while the pager is there: after it has gone, the grid is beneath.
      if (!(await page.evaluate(() => !!document.querySelector('.photo-pager')))) continue;
      // The layer that takes the taps while routes move is clear; it is set aside while the points are read.
      await page.evaluate(() => document.querySelectorAll<HTMLElement>('.navigator__absorber').forEach((e) => (e.style.visibility = 'hidden')));
      for (const [name, point] of Object.entries(points)) seen[name]!.push(await drawnAt(cdp, point));
      await page.evaluate(() => document.querySelectorAll<HTMLElement>('.navigator__absorber').forEach((e) => e.style.removeProperty('visibility')));
    }
  })();
  await during();
  await page.waitForFunction(() => !document.querySelector('.hero-flight'));
  done = true;
  await watching;
  expect(flew).toBe(true);
  return seen;
}

async function boxOf(page: Page, selector: string) {
  return (await page.locator(selector).boundingBox())!;
}

test('the bar and the buttons stay on top of the flying picture, into the pager and out of it after the zoom button', async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  const cdp = await openGallery(page);
  await openOn(page, 2);
  const points = {
    zoom: steadyPoint(await boxOf(page, '.photo-pager [aria-label="Zoom"]')),
    share: steadyPoint(await boxOf(page, '.photo-pager [aria-label="Share"]')),
  };
  const bar = steadyPoint(await boxOf(page, '.photo-pager .pager-app-bar__title'));
  await page.getByRole('button', { name: 'Back' }).tap();
  await untilStill(page);
  await page.waitForFunction(() => !document.querySelector('.hero-flight'));

  const opening = await watchWhileFlying(page, cdp, points, async () => {
    await tile(page, 2).tap();
    await page.locator(shownPicture).waitFor({ timeout: 10_000 });
  });
  expect(opening.zoom!.length).toBeGreaterThan(3);
  expect(new Set(opening.zoom)).toEqual(new Set(['Zoom']));
  expect(new Set(opening.share)).toEqual(new Set(['Share']));
  await untilStill(page);

  // The zoom button covers the screen with the picture and hides the controls; a tap brings them back over it.
  await page.getByRole('button', { name: 'Zoom' }).tap();
  await page.waitForTimeout(700);
  await page.touchscreen.tap(180, 400);
  await page.locator('.photo-pager .pager-app-bar').waitFor({ timeout: 2000 });
  await page.waitForTimeout(400);
  const closing = await watchWhileFlying(page, cdp, { ...points, bar }, async () => {
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('.photo-pager').waitFor({ state: 'detached', timeout: 5000 });
  });
  expect(closing.zoom!.length).toBeGreaterThan(3);
  expect(closing.zoom).not.toContain('flight');
  expect(closing.share).not.toContain('flight');
  expect(closing.bar).not.toContain('flight');
});

test('with another gallery\'s route below, the closing flight lands in the cell of the grid the pager was opened from', async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await openGallery(page);
  // A second gallery below this one, as a screen stacked under it would leave it: its own cell of photo 2.
  await page.evaluate(() => {
    const below = document.querySelector('.route[data-route]:not(:has([aria-label="Gallery page"]))')!;
    const cell = document.createElement('div');
    cell.className = 'image-thumbnail';
    cell.setAttribute('data-hero-tag', '2');
    below.append(cell);
  });
  const cell = (await page.locator(`${galleryPage} .image-thumbnail[data-hero-tag="2"]`).boundingBox())!;
  await openOn(page, 2);
  const landed = await closePagerWatchingFlight(page, 'Back');
  expect(landed).not.toBeNull();
  const misses = [landed!.x - cell.x, landed!.y - cell.y, landed!.width - cell.width].map(Math.abs);
  expect(Math.max(...misses)).toBeLessThanOrEqual(1);
});
