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
