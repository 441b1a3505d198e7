// The simulated device keeps what was applied to each screen; its page shows the history and takes a wallpaper back.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { artifactsDir } from './support.ts';
import { useApp } from './app_fixture.ts';
import { openDashboard, openGalleryFromDashboard, openPager, setAsWallpaper, untilStill } from './journey.ts';

const app = useApp({
  simulate: { ads: { interstitial: { fill: false } }, wallpaper: null },
});

interface Entry {
  file: string;
  bytes: number;
  at: number;
}

/** The history's manifest, the digest of each picture file beside it, and how many requests the service had. */
async function stored(page: Page): Promise<{ home: Entry[]; lock: Entry[]; files: Record<string, string> }> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('simulated_wallpaper');
    const text = async (name: string) => (await (await dir.getFileHandle(name)).getFile()).text();
    const files: Record<string, string> = {};
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (!name.endsWith('.png')) continue;
      const bytes = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
      files[name] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    const history = JSON.parse(await text('history.json'));
    return { home: history.home, lock: history.lock, files };
  });
}

/** The history's manifest as stored, or "" before there is one. */
function manifest(page: Page): Promise<string> {
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('simulated_wallpaper');
      return await (await (await dir.getFileHandle('history.json')).getFile()).text();
    } catch {
      return '';
    }
  });
}

/** The digest of the file whose picture the device page draws for a screen, once the picture has decoded. */
async function shown(device: Page, slot: 'home' | 'lock', files: Record<string, string>): Promise<string | undefined> {
  const img = device.locator(`[data-slot="${slot}"] .device__frame img:not([hidden])`);
  const [file, decoded] = await img.evaluate((el: HTMLImageElement) => [el.dataset['file'] ?? '', el.complete && el.naturalWidth > 0] as const);
  return decoded ? files[file] : undefined;
}

/** Applies the open photo with its crop rectangle moved by `moves` arrow presses, and waits until the service is done. */
async function apply(page: Page, location: 'Home screen' | 'Lock screen' | 'Both', moves: string[] = []): Promise<void> {
  const before = await manifest(page);
  if (moves.length > 0) {
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    const rect = page.locator('.crop-view__rect');
    await rect.waitFor({ timeout: 10_000 });
    await untilStill(page);
    await rect.focus();
    for (const key of moves) await page.keyboard.press(key);
    // From the keyboard, as the rectangle was moved: the last notice may still lie over the button for a touch.
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).press('Enter');
    await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: location }).tap();
  } else {
    await setAsWallpaper(page, location);
  }
  await expect.poll(() => manifest(page), { timeout: 15_000 }).not.toBe(before);
  await page.locator('.photo-pager .snack-bar', { hasText: '😊 Wallpaper applied successfully.' }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).waitFor({ timeout: 10_000 });
}

test('"Undo" brings back the previous home picture and keeps the lock one; at most 10 per screen, files matching entries', async () => {
  const { context, page } = await app.newPhone({ serviceWorkers: 'block' });
  await openDashboard(page, app.url);
  await openGalleryFromDashboard(page);
  await openPager(page, 2);
  await page.waitForTimeout(400);

  // Three different cuts of one photo: both screens, then the lock screen, then the home screen.
  await apply(page, 'Both');
  await apply(page, 'Lock screen', ['ArrowLeft', 'ArrowLeft', 'ArrowLeft']);
  await apply(page, 'Home screen', ['ArrowRight', 'ArrowRight', 'ArrowRight']);
  let state = await stored(page);
  const [first, home] = state.home;
  const lock = state.lock[1]!;
  expect(state.home).toHaveLength(2);
  expect(state.lock).toHaveLength(2);
  expect(state.lock[0]!.file).toBe(first!.file);
  expect(new Set([first!.file, home!.file, lock.file]).size).toBe(3);
  expect(new Set([state.files[first!.file], state.files[home!.file], state.files[lock.file]]).size).toBe(3);

  const device = await context.newPage();
  await device.goto(`${app.url}device`);
  const homeSlot = device.locator('[data-slot="home"]');
  await device.locator('body[data-ready="true"]').waitFor({ timeout: 10_000 });
  await expect.poll(() => shown(device, 'home', state.files), { timeout: 5000 }).toBe(state.files[home!.file]);
  expect(await shown(device, 'lock', state.files)).toBe(state.files[lock.file]);
  expect(await device.locator('.device__space').textContent()).toMatch(/^History: 3 pictures, [\d.]+ (KB|MB) of this browser's storage\.$/);
  await device.screenshot({ path: join(artifactsDir, 'device-history.png'), fullPage: true });

  await homeSlot.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => shown(device, 'home', state.files), { timeout: 5000 }).toBe(state.files[first!.file]);
  expect(await shown(device, 'lock', state.files)).toBe(state.files[lock.file]);
  state = await stored(page);
  expect(state.home.map((e) => e.file)).toEqual([first!.file]);
  expect(state.files[home!.file]).toBeUndefined();
  // Nothing before the first picture: the button says so rather than clearing the screen.
  await expect.poll(() => homeSlot.getByRole('button', { name: 'Undo' }).isDisabled()).toBe(true);

  await page.bringToFront();
  // Ten more for both screens: each screen keeps its newest ten, and the files on disk are exactly those named.
  for (let i = 0; i < 10; i++) await apply(page, 'Both', i % 2 === 0 ? ['ArrowRight'] : ['ArrowLeft']);
  state = await stored(page);
  expect(state.home).toHaveLength(10);
  expect(state.lock).toHaveLength(10);
  expect(state.home.some((e) => e.file === first!.file)).toBe(false);
  expect(state.lock.some((e) => e.file === lock.file)).toBe(false);
  const named = [...new Set([...state.home, ...state.lock].map((e) => e.file))].sort();
  expect(Object.keys(state.files).sort()).toEqual(named);
  await expect.poll(() => homeSlot.getAttribute('data-entries'), { timeout: 5000 }).toBe('10');
  expect(await homeSlot.locator('.device__history img').count()).toBe(9);
  await device.screenshot({ path: join(artifactsDir, 'device-history-full.png'), fullPage: true });
}, 240_000);

test('a history that is a folder (a damaged device) is moved aside: setting the wallpaper works and the device page says so', async () => {
  const { context, page } = await app.newPhone({ serviceWorkers: 'block' });
  await openDashboard(page, app.url);
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('simulated_wallpaper', { create: true });
    await (await dir.getDirectoryHandle('history.json', { create: true })).getFileHandle('inside.txt', { create: true });
  });
  await openGalleryFromDashboard(page);
  await openPager(page, 1);
  await apply(page, 'Home screen');
  const state = await stored(page);
  expect([state.home.length, state.lock.length]).toEqual([1, 0]);

  const device = await context.newPage();
  const errors: string[] = [];
  device.on('pageerror', (error) => errors.push(String(error)));
  await device.goto(`${app.url}device`);
  await device.locator('body[data-ready="true"]').waitFor({ timeout: 10_000 });
  const notice = device.getByRole('status');
  expect(await notice.textContent()).toBe('The wallpaper history could not be read, so a new one was started; the damaged one is kept as history.json.damaged-1.');
  await expect.poll(() => shown(device, 'home', state.files), { timeout: 5000 }).toBe(state.files[state.home[0]!.file]);
  await device.screenshot({ path: join(artifactsDir, 'device-history-damaged.png'), fullPage: true });
  expect(errors).toEqual([]);
});
