// The crop screen at a large text size and on a wide, low screen: the handle, the rectangle and the picture stay
// clear of every control, and the handle still resizes the rectangle under a finger.
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { artifactsDir } from './support.ts';
import { useApp } from './app_fixture.ts';
import { openDashboard, openGalleryFromDashboard, openPager, untilStill } from './journey.ts';

const app = useApp({
  eachTest: { ads: { interstitial: { fill: false } }, wallpaper: null, consent: null },
});

const portrait = { width: 360, height: 800 };
const landscape = { width: 800, height: 360 };
const warning = 'This area is smaller than your screen; it may look soft';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Layout {
  handleCentre: { x: number; y: number };
  /** What the browser finds at the handle's centre is the handle (or its glyph). */
  handleOnTop: boolean;
  rect: Box;
  picture: Box;
  area: Box;
  /** The boxes of everything drawn over or beside the picture: strips, buttons, the warning, the app bar. */
  controls: { name: string; box: Box }[];
  warning: Box | null;
}

async function layout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const boxOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const one = (s: string) => {
      const el = document.querySelector(s);
      if (!el) throw new Error(`${s} is not on screen`);
      return el;
    };
    const handle = one('.crop-view__handle');
    const h = boxOf(handle);
    const centre = { x: h.x + h.width / 2, y: h.y + h.height / 2 };
    const hit = document.elementFromPoint(centre.x, centre.y);
    const controls = [
      ...[...document.querySelectorAll('.crop-screen .crop-view__strip')].map((el, i) => ({ name: `strip ${i}`, el })),
      ...[...document.querySelectorAll('.crop-screen button, .crop-screen .soft-cut-warning__text, .crop-screen .pager-app-bar, .crop-screen .bottom-banner')].map((el) => ({
        name: el.getAttribute('aria-label') || el.textContent?.trim() || el.className,
        el,
      })),
    ]
      .map(({ name, el }) => ({ name, box: boxOf(el) }))
      .filter((c) => c.box.width > 0 && c.box.height > 0);
    const text = document.querySelector('.soft-cut-warning__text');
    return {
      handleCentre: centre,
      handleOnTop: !!hit && handle.contains(hit),
      rect: boxOf(one('.crop-view__rect')),
      picture: boxOf(one('.crop-view__picture')),
      area: boxOf(one('.crop-view__area')),
      controls,
      warning: text ? boxOf(text) : null,
    };
  });
}

const intersects = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
const inside = (a: Box, b: Box) => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;

/** Every way the crop screen can be covered, as a list of faults (empty when none). */
function faults(l: Layout): string[] {
  const out: string[] = [];
  if (!l.handleOnTop) out.push('the handle is covered at its centre');
  if (!inside(l.rect, l.picture)) out.push('the rectangle leaves the picture');
  if (!inside(l.picture, l.area)) out.push('the picture is cut off by its area');
  for (const c of l.controls) {
    if (intersects(c.box, l.rect)) out.push(`${c.name} covers the rectangle`);
    if (intersects(c.box, l.picture)) out.push(`${c.name} covers the picture`);
  }
  if (l.warning && intersects(l.warning, l.rect)) out.push('the warning covers the rectangle');
  return out;
}

/** A finger on the handle's centre, moved by (dx, dy) in a few steps, then lifted: touch events through CDP. */
async function dragHandle(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const point = (t: number) => [{ x: from.x + dx * t, y: from.y + dy * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / 6) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const cases = [
  { name: 'portrait at 200 % text', viewport: portrait, textPx: 32, rotate: false, photo: 1 },
  { name: 'landscape', viewport: landscape, textPx: 16, rotate: false, photo: 4 },
  { name: 'landscape at 200 % text', viewport: landscape, textPx: 32, rotate: false, photo: 4 },
  { name: 'rotated to landscape on the crop screen', viewport: portrait, textPx: 16, rotate: true, photo: 4 },
];

describe('the crop screen keeps its handle and rectangle clear of its controls', () => {
  test.each(cases)('$name', async ({ name, viewport, textPx, rotate, photo }) => {
    const { page, context } = await app.newPhone({ serviceWorkers: 'block', viewport });
    const cdp = await context.newCDPSession(page);
    if (textPx !== 16) await cdp.send('Page.setFontSizes', { fontSizes: { standard: textPx } });
    await openDashboard(page, app.url);
    await openGalleryFromDashboard(page);
    await openPager(page, photo);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
    await untilStill(page);
    if (rotate) {
      await page.setViewportSize(landscape);
      await page.waitForTimeout(400);
    }
    // Photo 4 has fewer pixels than a landscape screen's width, so the warning is up there.
    if (rotate || viewport === landscape) await page.getByRole('status').filter({ hasText: warning }).waitFor({ timeout: 5000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(artifactsDir, `crop-layout-${name.replace(/[^a-z0-9]+/gi, '-')}.png`) });

    const before = await layout(page);
    expect(faults(before)).toEqual([]);

    // The handle takes a drag: up and to the start, the rectangle shrinks with it.
    const widthBefore = Number(await page.locator('.crop-view__rect').getAttribute('data-crop-width'));
    await dragHandle(cdp, before.handleCentre, -30, -30);
    await expect.poll(async () => Number(await page.locator('.crop-view__rect').getAttribute('data-crop-width'))).toBeLessThan(widthBefore);
    // A drag on the handle is not a tap on the crop button.
    expect(await page.getByRole('dialog', { name: 'Set wallpaper' }).count()).toBe(0);
    expect(await page.locator('.crop-screen').count()).toBe(1);
    expect(faults(await layout(page))).toEqual([]);
  });
});
