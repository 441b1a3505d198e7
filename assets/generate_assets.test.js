/*
 * Holds the generated pictures to three things: the manifest written beside this test, the files
 * under public, and the widths the app requests. The manifest is read once, as the module loads,
 * so a missing or malformed one fails the whole run before any test starts. The tests share that
 * parsed list without changing it and can run in any order. Sizes are compared through the file
 * system, while pixel dimensions and formats are read from the pictures by sharp.
 */
import { readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { test, expect } from 'vitest';
import { GALLERY_TIMESTAMPS } from './generate_assets.js';

const HERE = dirname(fileURLToPath(import.meta.url));
const PUBLIC_DIR = join(HERE, '..', 'public');
const GALLERY = 'downloaded_assets/photogallery_1726714202_71959608c2';
/** @type {{ files: { path: string, bytes: number, width: number }[], totalBytes: number }} */
const { files, totalBytes } = JSON.parse(readFileSync(join(HERE, 'manifest.json'), 'utf8'));

// Catches a stale manifest or a half-written or missing output after regeneration.
test('every manifest entry exists on disk with its recorded size', () => {
  for (const file of files) {
    const full = join(PUBLIC_DIR, file.path);
    // Checked before statSync, which would throw on a missing file; the second argument puts the
    // path in the failure message.
    expect(existsSync(full), file.path).toBe(true);
    expect(statSync(full).size, file.path).toBe(file.bytes);
  }
});

test('all 25 gallery pictures and their small renditions are listed', () => {
  const paths = new Set(files.map((f) => f.path));
  // Without this count, an empty timestamp list would let the loop below pass having checked
  // nothing.
  expect(GALLERY_TIMESTAMPS).toHaveLength(25);
  for (const ts of GALLERY_TIMESTAMPS) {
    expect(paths.has(`${GALLERY}/file_${ts}.png`), `full ${ts}`).toBe(true);
    expect(paths.has(`${GALLERY}/small/file_${ts}.webp`), `small ${ts}`).toBe(true);
  }
});

test('splash is exactly phone-screen sized', async () => {
  const meta = await sharp(join(PUBLIC_DIR, 'downloaded_assets/splash_1727242830344.png')).metadata();
  expect([meta.width, meta.height]).toEqual([1512, 2688]);
});

test('bundle stays under the 15 MB download budget', () => {
  const sum = files.reduce((acc, f) => acc + f.bytes, 0);
  // The recorded total must match the entries' sum, so neither can go stale alone.
  expect(sum).toBe(totalBytes);
  // The limit is 15,728,640 bytes, and a bundle of exactly that size fails.
  expect(sum).toBeLessThan(15 * 1024 * 1024);
});

test('every rendition the app asks for is made, at the width it is asked for', async () => {
  const { avifWidths, renditionPath, renditionWidths } = await import('../src/builder_base/models/renditions.ts');
  const { AVIF, RENDITION_WIDTHS } = await import('./generate_assets.js');
  expect(RENDITION_WIDTHS).toEqual(renditionWidths);
  // A kind with no AVIF settings maps to undefined, which toEqual treats like an absent key.
  expect(Object.fromEntries(Object.entries(AVIF).map(([kind, a]) => [kind, a?.widths]))).toEqual(avifWidths);
  const byPath = new Map(files.map((f) => [f.path, f]));
  /** @type {[string, 'grid' | 'screen' | 'logo' | 'card'][]} */
  const originals = [
    ...GALLERY_TIMESTAMPS.map((ts) => /** @type {[string, 'grid']} */ ([`${GALLERY}/file_${ts}.png`, 'grid'])),
    ['downloaded_assets/splash_1727242830344.png', 'screen'],
    ['downloaded_assets/file_1727242730685.png', 'logo'],
    ['downloaded_assets/dashboardcard_1726714186_586876101e/file_1727242698118.png', 'card'],
    [`${GALLERY}/file_1727242688178.png`, 'card'],
  ];
  for (const [original, kind] of originals) {
    /** @type {['webp' | 'avif', readonly number[]][]} */
    const made = [['webp', renditionWidths[kind]], ['avif', avifWidths[kind] ?? []]];
    for (const [format, widths] of made) {
      for (const width of widths) {
        const path = renditionPath(original, kind, width, format);
        // An unlisted path yields undefined here, so it fails with its name instead of a
        // TypeError.
        expect(byPath.get(path)?.width, path).toBe(width);
        const meta = await sharp(join(PUBLIC_DIR, path)).metadata();
        // sharp names an AVIF file by its container, HEIF, and tells the coding apart.
        expect([format === 'avif' ? meta.compression : meta.format, meta.width], path).toEqual([format === 'avif' ? 'av1' : 'webp', width]);
      }
    }
  }
});
