/*
 * Runs packaged and feed pictures through the same `Photo` methods and compares the addresses they
 * give. `photoOf` wraps either kind of image, and `url` stands in for the app's path resolver, so
 * the `RemoteImage` branches and the packaged branches meet the same assertions. The tables pair
 * each image with its expected addresses, first for the grid and sharing, then for the pager.
 */
import { expect, test } from 'vitest';
import { PackagedImage, Photo } from './photo.ts';
import { RemoteImage } from './remote_image.ts';

const url = (path: string) => new URL(path, 'https://app.test/').href;
const photoOf = (image: PackagedImage) => new Photo({ image, title: 't', description: '', fileName: image.fileName });

test.each([
  [
    'a packaged picture',
    new PackagedImage('downloaded_assets/g/file_1.png'),
    { original: 'https://app.test/downloaded_assets/g/file_1.png', grid: 'https://app.test/downloaded_assets/g/small/file_1.webp', small: 'https://app.test/downloaded_assets/g/small/file_1.webp', fileName: 'file_1.png' },
  ],
  [
    'a feed picture',
    new RemoteImage('https://cdn.test/p/7.png?v=3', '/feed/p/7-grid.webp'),
    { original: 'https://cdn.test/p/7.png?v=3', grid: 'https://app.test/feed/p/7-grid.webp', small: 'https://app.test/feed/p/7-grid.webp', fileName: '7.png' },
  ],
])('%s gives the addresses crop, share, the grid and the pager read', (_, image, expected) => {
  const photo = photoOf(image);
  // The feed row's `?v=3` must survive in the original's address yet be gone from the file name,
  // which is `7.png`.
  expect({ original: photo.originalUrl(url), grid: photo.gridSources(url).src, small: photo.smallRenditionUrl(url), fileName: image.fileName }).toEqual(expected);
});

test('a feed picture offers only its own grid copy, never packaged renditions beside it', () => {
  expect(photoOf(new RemoteImage('/feed/p/7.png', '/feed/p/7-grid.webp')).gridSources(url)).toEqual({ src: 'https://app.test/feed/p/7-grid.webp', srcset: '' });
});

test.each([
  ['a packaged picture: its grid renditions', new PackagedImage('downloaded_assets/g/file_1.png'), ['https://app.test/downloaded_assets/g/small/file_1.webp', 'https://app.test/downloaded_assets/g/small/file_1-756w.webp', 'https://app.test/downloaded_assets/g/small/file_1-1134w.webp'], 'https://app.test/downloaded_assets/g/small/file_1.webp', 'https://app.test/downloaded_assets/g/file_1.png'],
  ['a feed picture with a screen copy: that copy', new RemoteImage('https://cdn.test/p/7.png', '/feed/p/7-grid.webp', '/feed/p/7-screen.webp'), ['https://app.test/feed/p/7-screen.webp'], 'https://app.test/feed/p/7-grid.webp', 'https://cdn.test/p/7.png'],
  ['a feed picture without one: its grid copy, never the original', new RemoteImage('https://cdn.test/p/7.png', '/feed/p/7-grid.webp'), ['https://app.test/feed/p/7-grid.webp'], 'https://app.test/feed/p/7-grid.webp', 'https://cdn.test/p/7.png'],
])('the pager draws %s, over the grid copy, the original kept apart', (_, image, candidates, placeholder, original) => {
  const picture = photoOf(image).screenPicture(url);
  // Only the candidates' addresses are compared, not their widths. Without a screen copy, the
  // feed's candidate and placeholder are the same grid address.
  expect({ candidates: picture.candidates.map((c) => c.url), placeholder: picture.placeholder, original: picture.original }).toEqual({ candidates, placeholder, original });
});
