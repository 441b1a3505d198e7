import { expect, test } from 'vitest';
import { join } from 'node:path';
import { artifactsDir } from './support.ts';
import { useApp } from './app_fixture.ts';
import { untilStill } from './journey.ts';
import { luminance, meanColour, recordFrames, type Frame } from './startup_frames.ts';
import { localEndpoints } from '../src/platform/local_endpoints.js';
import { appModel } from './app_model.ts';

const app = useApp({
  // These journeys time the splash's own hand-over; the interstitial that may follow it has its own journey.
  simulate: { ads: { interstitial: { fill: false } } },
});

const dashboard = '[aria-label="Dashboard page"]';

test('the splash appears, then the dashboard replaces it within 2.5 s with no route below', async () => {
  const { page } = await app.newPhone();
  await page.goto(app.url);
  await page.locator('.splash__background').waitFor({ state: 'visible' });
  const splashShown = Date.now();
  expect(await page.locator('.splash__logo').isVisible()).toBe(true);
  const box = await page.locator('.splash__progress').boundingBox();
  // The indicator is aligned on the configured point of the picture, which covers the 360 × 800 screen: the point's
  // share of the screen is the indicator's share of the room beside it.
  const { imageWidth, imageHeight, progressX, progressY, progressSize } = appModel.splash;
  const scale = Math.max(360 / imageWidth, 800 / imageHeight);
  const point = { x: 180 + (progressX - imageWidth / 2) * scale, y: 400 + (progressY - imageHeight / 2) * scale };
  expect(box!.x).toBeCloseTo(((360 - progressSize) * point.x) / 360, 0);
  expect(box!.y).toBeCloseTo(((800 - progressSize) * point.y) / 800, 0);
  await page.locator(dashboard).waitFor({ timeout: 2500 });
  expect(Date.now() - splashShown).toBeLessThan(2500);
  expect(await page.locator('.navigator').getAttribute('data-route-count')).toBe('1');
  // The dashboard takes the splash's place in one frame; the splash is gone once the dashboard stands.
  await untilStill(page);
  expect(await page.locator('.splash').count()).toBe(0);
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en-US', 'ltr']);
  await page.screenshot({ path: join(artifactsDir, 'dashboard_after_splash.png') });
});

test('back on the first activity leaves the app', async () => {
  const { page } = await app.newPhone();
  await page.goto(new URL(localEndpoints.health, app.url).href);
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 4000 });
  await page.goBack();
  await expect.poll(() => page.url()).toContain(localEndpoints.health);
});

test('a right-to-left device language turns the interface around; the texts stay English', async () => {
  const { page } = await app.newPhone({ locale: 'ar-EG' });
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 4000 });
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar-EG', 'rtl']);
});

test('start-up draws the launch screen, the splash and the dashboard with no black or light frame between them', async () => {
  const { page } = await app.newPhone();
  // When the splash first draws its logo the launch screen is still under it: both boxes are read in that moment, and
  // both screens' pictures are kept to read which files they chose once they are done.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const splash = document.querySelector('.splash__logo');
      const launch = document.querySelector('#launch-screen .launch-screen__logo');
      if (!splash || !launch) return;
      observer.disconnect();
      const box = (el: Element) => JSON.stringify(el.getBoundingClientRect());
      const pictures = ['#launch-screen .launch-screen__background', '.splash__background', '#launch-screen .launch-screen__logo', '.splash__logo'];
      Object.assign(window, { __logoBoxes: [box(launch), box(splash)], __pictures: pictures.map((s) => document.querySelector(s)) });
    }).observe(document, { subtree: true, childList: true });
  });
  // A page of a colour the app never shows marks where this document's frames begin.
  await page.setContent('<body style="margin:0;height:100vh;background:#ff00ff"></body>');
  const frames = await recordFrames(page, async () => {
    await page.waitForTimeout(100);
    await page.goto(app.url);
    await page.locator(dashboard).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
  });
  const sky = { x: 0, y: 0.1, w: 1, h: 0.3 };
  const isMarker = (f: Frame) => {
    const [r, g, b] = meanColour(f, sky);
    return r > 200 && g < 60 && b > 200;
  };
  const lastMarker = frames.findLastIndex(isMarker);
  expect(lastMarker, 'the marker page was recorded').toBeGreaterThanOrEqual(0);
  const ours = frames.slice(lastMarker + 1).map((f) => luminance(f, sky));
  // The launch screen and the splash draw the same picture; the dashboard's last frame tells where it stands.
  const shown = `luminance per frame: ${ours.map(Math.round).join(' ')}`;
  const dashboardLevel = ours.at(-1)!;
  const splashEnd = ours.findIndex((l) => Math.abs(l - dashboardLevel) < 8);
  expect(Math.abs(ours[0]! - dashboardLevel), `${shown}: the splash's sky and the dashboard's must differ for this check`).toBeGreaterThan(16);
  expect(splashEnd, shown).toBeGreaterThan(0);
  // No black frame, and none lighter than both screens, before the dashboard stands.
  for (const l of ours.slice(0, splashEnd)) {
    expect(l, shown).toBeGreaterThan(12);
    expect(l, shown).toBeLessThan(Math.max(ours[0]!, dashboardLevel) + 10);
  }
  const boxes = await page.evaluate(() => (window as unknown as { __logoBoxes?: string[] }).__logoBoxes);
  expect(boxes).toBeDefined();
  expect(JSON.parse(boxes![0]!)).toEqual(JSON.parse(boxes![1]!));
  expect(JSON.parse(boxes![1]!)).toMatchObject({ width: 80, height: 80 });
  // The splash draws the very files the launch screen drew (from the memory cache), so the hand-over shows no change.
  const chosen = await page.evaluate(() =>
    (window as unknown as { __pictures: (HTMLImageElement | null)[] }).__pictures.map((img) => img && new URL(img.currentSrc).pathname));
  expect(chosen[0]).toMatch(/\.avif$/);
  expect([chosen[1], chosen[3]]).toEqual([chosen[0], chosen[2]]);
});

test('the app still starts when its stylesheet cannot be fetched, and takes its look once a later try fetches it', async () => {
  // The service worker would answer from its cache, past the route.
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  let reachable = false;
  let refused = 0;
  // The app's own stylesheet, which the launch chunk fetches with the app; each screen's chunk has its own.
  await page.route('**/assets/main_browser-*.css', (r) => (reachable ? r.fallback() : (refused++, r.abort())));
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  expect(await page.locator('#launch-screen').count()).toBe(0);
  // The app's own stylesheet gives the root its full-screen box.
  expect((await page.locator('.navigator').boundingBox())?.height).not.toBe(800);
  reachable = true;
  await expect.poll(async () => (await page.locator('.navigator').boundingBox())?.height, { timeout: 20_000 }).toBe(800);
  expect(refused).toBeGreaterThanOrEqual(1);
});
