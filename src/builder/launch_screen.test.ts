import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { splashPictures } from '../builder_base/activities/splash_screen_activity/splash_pictures.ts';
import { splashScreenActivityModel } from './config.ts';

const page = readFileSync(new URL('./generated/lumenreel/index.html', import.meta.url), 'utf8');

function attributesOf(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
}
const tags = (name: string) => [...page.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributesOf(m[0]));

// The generator writes the launch screen from the description; the splash draws from the configuration unit.
test('the launch screen and its preloads name the splash pictures as the splash itself draws them', () => {
  const expected = splashPictures(splashScreenActivityModel(), (path) => `/${path}`);
  // Each launch-screen picture as the splash draws it: its `<img>`, and the AVIF `<source>` the same `<picture>` puts first.
  const pictures = [...page.matchAll(/<picture>([\s\S]*?)<\/picture>/g)].map((m) => {
    const [source, img] = ['source', 'img'].map((name) => attributesOf(new RegExp(`<${name}\\b[^>]*>`).exec(m[1]!)?.[0] ?? ''));
    expect(source).toMatchObject({ type: 'image/avif', sizes: img!.sizes });
    expect(m[1]!.indexOf('<source')).toBeLessThan(m[1]!.indexOf('<img'));
    return { class: img!.class, src: img!.src, srcset: img!.srcset, sizes: img!.sizes, avifSrcset: source!.srcset };
  });
  expect(pictures).toEqual([
    { class: 'launch-screen__background', ...expected.background },
    { class: 'launch-screen__logo', ...expected.logo },
  ]);
  // Both formats offer the same widths, so a browser of either kind picks the same size.
  const widths = (srcset: string) => srcset.split(', ').map((c) => c.split(' ')[1]);
  for (const p of pictures) expect(widths(p.avifSrcset!)).toEqual(widths(p.srcset!));
  // Only the AVIF copies are preloaded, marked with their type, so a browser without AVIF fetches nothing it cannot use.
  const preloads = tags('link').filter((a) => a.rel === 'preload' && a.as === 'image');
  expect(preloads.map((a) => ({ type: a.type, srcset: a.imagesrcset, sizes: a.imagesizes, fetchpriority: a.fetchpriority })))
    .toEqual([expected.background, expected.logo].map((p) => ({ type: 'image/avif', srcset: p.avifSrcset, sizes: p.sizes, fetchpriority: 'high' })));
});

// The page runs under a policy that allows its one style block by hash (the server hashes the built page) and
// nothing else inline: the launch screen's look is in that block, and nothing the policy would refuse is in the page.
test('the launch screen is styled by the page\'s one style block and nothing else inline', () => {
  const blocks = [...page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
  expect(blocks).toHaveLength(1);
  for (const selector of ['#launch-screen', '.launch-screen__background', '.launch-screen__logo']) expect(blocks[0]).toContain(`${selector} {`);
  expect(page).not.toMatch(/\sstyle=/);
  expect(tags('link').filter((a) => a.rel === 'stylesheet')).toEqual([]);
  expect(tags('script').every((a) => a.src !== undefined)).toBe(true);
});
