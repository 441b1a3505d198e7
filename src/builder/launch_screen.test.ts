import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { splashPictures } from '../builder_base/activities/splash_screen_activity/splash_pictures.ts';
import { splashScreenActivityModel } from './config.ts';

const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

function attributesOf(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
}
const tags = (name: string) => [...page.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributesOf(m[0]));

// The launch screen is written by hand in the page; when the configured splash changes, this says what to write.
test('the launch screen and its preloads name the splash pictures as the splash itself draws them', () => {
  const expected = splashPictures(splashScreenActivityModel(), (path) => `/${path}`);
  const images = tags('img');
  const background = images.find((a) => a.class === 'launch-screen__background');
  const logo = images.find((a) => a.class === 'launch-screen__logo');
  expect(background).toMatchObject(expected.background);
  expect(logo).toMatchObject(expected.logo);
  const preloads = tags('link').filter((a) => a.rel === 'preload' && a.as === 'image');
  expect(preloads.map((a) => ({ src: a.href, srcset: a.imagesrcset, sizes: a.imagesizes }))).toEqual([expected.background, expected.logo]);
  expect(preloads.every((a) => a.fetchpriority === 'high')).toBe(true);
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
