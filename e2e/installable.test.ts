/*
 * Checks the app as an installable web app: its manifest, what its service worker caches, starting
 * and working with the network off, and what happens when file storage or a separately fetched
 * script is unavailable. Expected values are computed from the app model and the built folder, so
 * they follow the configured pictures. The offline tests go through firstVisit, which returns only
 * once the worker is active and the full-size pictures are cached; cutting the network sooner
 * could leave some out. The tests of missing storage and missing code block service workers
 * instead, so no worker answers for the network.
 */
import { readdirSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { localRequest } from './support.ts';
import { useApp } from './app_fixture.ts';
import { openGalleryFromDashboard, openPager, setAsWallpaper, snackBarWith, titleOf, untilStill } from './journey.ts';
import { appModel, hexColor, referencedPictures } from './app_model.ts';
import { journeyDist } from './build.ts';
import { isServicePath } from '../src/platform/local_endpoints.js';

/** The packaged pictures the configuration names at full size. */
const fullPictures = [...referencedPictures()].filter((p) => p.endsWith('.png'));
/** The display-size renditions the build ships, as paths from the site's root. */
const shippedRenditions = () =>
  readdirSync(journeyDist, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.startsWith('downloaded_assets/') && f.includes('/small/'))
    .map((f) => `/${f}`);

const app = useApp({
  // Journeys about the app shell keep interstitials out of the way.
  simulate: { ads: { interstitial: { fill: false } } },
});

const dashboard = '[aria-label="Dashboard page"]';

/**
 * Needs a phone that allows service workers: navigator.serviceWorker.ready never settles without a
 * registration. It may be called on a page that has already opened the app, as it navigates again
 * and polls the cache from whatever state it finds.
 */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  // Wait until the service worker has precached the build and is active...
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // ...and has fetched the full-size pictures, which it asks for once the first screen has settled.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Looks the cache up by prefix, since the rest of its name is not fixed here. Until it
          // exists the result is 0 and the poll goes on; caches.open would create a missing cache
          // under the name it is given.
          const name = (await caches.keys()).find((n) => n.startsWith('full-pictures-'));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        }),
      { timeout: 30_000 },
    )
    .toBe(fullPictures.length);
}

test('the manifest is valid and its icons load', async () => {
  const html = (await localRequest(app.url)).body;
  // The pattern needs rel before href in the tag. Without a match href is undefined, and the next
  // line fails before the address is built.
  const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
  expect(href).toBeTruthy();
  const res = await localRequest(new URL(href!, app.url).href);
  expect(res.status).toBe(200);
  expect(String(res.headers['content-type'])).toContain('application/manifest+json');
  const manifest = res.json<{ name: string; display: string; start_url: string; theme_color: string; background_color: string; icons: { src: string; sizes: string; type: string; purpose: string }[] }>();
  // toMatchObject ignores further fields, so the icons are checked on their own below.
  expect(manifest).toMatchObject({
    name: appModel.name,
    display: 'fullscreen',
    start_url: '/',
    theme_color: hexColor(appModel.scheme.primary),
    background_color: hexColor(appModel.scheme.background),
  });
  // Joins size and purpose so that both must belong to the same icon: a 512x512 icon marked only
  // 'any' does not satisfy '512x512 maskable'. Further icons and any order are accepted.
  const sizes = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    // The declared size is compared with the real one in the file: header values of 192 and 192
    // give "192x192". The second argument of expect names the icon in a failure.
    const r = await localRequest(new URL(icon.src, app.url).href);
    expect(r.status, icon.src).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    // A PNG's header holds its width and height, big-endian, at bytes 16 and 20.
    expect(`${r.bytes.readUInt32BE(16)}x${r.bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test('the second load is served by the service worker, shell and pictures from its cache', async () => {
  const { page } = await app.newPhone();
  // The install itself fetches the shell and the renditions; the full-size pictures come later, asked for by the page.
  const fetchedByWorker: string[] = [];
  // Listens on the context, where a service worker's own requests are reported, and before the
  // first navigation, so that the install's requests are not missed.
  page.context().on('request', (r) => {
    if (r.serviceWorker()) fetchedByWorker.push(new URL(r.url()).pathname);
  });
  await page.goto(app.url);
  // The void drops the registration, which could not be passed back from the page in a useful
  // form; only the waiting matters.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // A copy, because the listener keeps adding to the array while firstVisit runs and the full-size
  // pictures come in.
  const installed = [...fetchedByWorker];
  expect(installed.filter((p) => p.includes('/small/')).length).toBeGreaterThan(0);
  // No full-size picture may be part of the install. The renditions fetched by then pass too, so
  // they cannot be PNG files.
  expect(installed.filter((p) => p.startsWith('/downloaded_assets/') && p.endsWith('.png'))).toEqual([]);
  await firstVisit(page);
  const fromWorker: string[] = [];
  // Added after firstVisit, so the list holds responses from the reload on and nothing from the
  // visits before it.
  page.on('response', (r) => {
    if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  expect(fromWorker).toContain('/');
  expect(fromWorker.some((p) => p.startsWith('/assets/') && p.endsWith('.js'))).toBe(true);
  expect(fromWorker.some((p) => p.startsWith('/downloaded_assets/'))).toBe(true);
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    // Walks every cache and keeps repeats, so a picture stored in two caches would show up twice
    // and fail the exact comparison below.
    for (const n of names) for (const req of await (await caches.open(n)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  // Every packaged picture and rendition is cached by now; no outside service ever is.
  const galleryPictures = appModel.galleries.flatMap((g) => [...g.photos.map((p) => p.assetPath), g.cardImagePath]).map((p) => `/${p}`);
  // Cuts each path after its last slash: '/a/b/1.png' gives '/a/b/'. Cached PNG files from other
  // folders, such as icons, are thereby left out of the comparison.
  const galleryFolders = new Set(galleryPictures.map((p) => p.slice(0, p.lastIndexOf('/') + 1)));
  const inGalleryFolder = (u: string) => galleryFolders.has(u.slice(0, u.lastIndexOf('/') + 1));
  // The set removes repeats, as a card image may also be one of the photos. Both sides are sorted
  // because the order of cache entries does not matter.
  expect(cached.filter((u) => inGalleryFolder(u) && u.endsWith('.png')).sort()).toEqual([...new Set(galleryPictures)].sort());
  const renditions = shippedRenditions();
  // Guards the next comparison, which would also pass if both lists were empty.
  expect(renditions.length).toBeGreaterThan(0);
  expect(cached.filter((u) => u.includes('/small/')).sort()).toEqual(renditions.sort());
  expect(cached.filter((u) => isServicePath(u))).toEqual([]);
});

test('after a first visit the app starts with the network off', async () => {
  const { context, page } = await app.newPhone();
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await page.locator('.splash__background').waitFor({ timeout: 10_000 });
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  // complete is also true for an image that failed to load; a natural width above 0 shows that it
  // was really decoded.
  expect(await page.locator(`${dashboard} img`).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('offline after a first visit: gallery, pager, crop and setting the wallpaper all work', async () => {
  const { context, page } = await app.newPhone();
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  await openGalleryFromDashboard(page);
  await openPager(page, 2);
  // Cropping needs platform code that comes as a separate script, so with the network off this
  // works only if that script was cached too.
  await setAsWallpaper(page, 'Both');
  await snackBarWith(page, '😊 Wallpaper applied successfully.');
});

test('without an origin-private file system (private browsing) the app runs; cropping and sharing fail cleanly', async () => {
  const { context, page } = await app.newPhone({ serviceWorkers: 'block' });
  // Init scripts run before the page's own scripts on every navigation, so this has to be added
  // before goto. The replacement returns a rejected promise and does not throw, so the app meets
  // the error where it awaits the call.
  await context.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'getDirectory', {
      value: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    });
  });
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  await openGalleryFromDashboard(page);
  await openPager(page, 0);
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
  await untilStill(page);
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await snackBarWith(page, 'An error has occurred while trying to set wallpaper.');
  expect(await page.getByRole('dialog', { name: 'Set wallpaper' }).count()).toBe(0);
  // The pager stays usable: sharing opens its box and closes it again when the file cannot be written.
  await page.getByRole('button', { name: 'Share' }).tap();
  await page.getByRole('alertdialog', { name: 'Sharing' }).waitFor({ state: 'detached', timeout: 10_000 });
  // The title must still be that of picture 0, the one opened above: neither failure moved or
  // closed the pager. textContent gives the text before CSS changes its case.
  expect(await page.locator('.pager-app-bar__title').textContent()).toBe(titleOf(0));
});

test('platform code of the gallery that cannot be fetched (offline before it was cached): the crop fails with the usual notice, and the next crop fetches it and works', async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  let reachable = false;
  const tries: string[] = [];
  // Refuses the script until the flag is set and logs each answer. With service workers blocked,
  // its requests come through this route.
  await page.route(/\/assets\/web_deferred_adapters-[^/]+\.js$/, (route) => {
    tries.push(reachable ? 'served' : 'refused');
    return reachable ? route.continue() : route.abort('internetdisconnected');
  });
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  await openGalleryFromDashboard(page);
  await openPager(page, 1);
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await page.locator('.crop-view__rect').waitFor({ timeout: 10_000 });
  await untilStill(page);
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await snackBarWith(page, 'An error has occurred while trying to set wallpaper.');
  expect(tries).not.toContain('served');
  // Set before the second attempt, which starts from the same pager without a reload, so the page
  // itself has to ask for the script again.
  reachable = true;
  await setAsWallpaper(page, 'Home screen');
  await snackBarWith(page, '😊 Wallpaper applied successfully.');
  // The last request was served, so the success came from a new fetch and the earlier failure was
  // not kept.
  expect(tries.at(-1)).toBe('served');
});
