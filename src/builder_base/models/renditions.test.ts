/*
 * Pins down which file of a picture is drawn at a given size: the candidates built from an asset
 * path, the choice among them by device pixels, the point where zooming calls for the original,
 * and the pixel width of a picture fitted into a page. The functions are pure, so the tests need
 * only a stub that turns paths into URLs.
 */
import { describe, expect, test } from 'vitest';
import { containedDevicePixels, packagedScreenPicture, screenCandidate, zoomWantsOriginal, type ScreenPicture } from './renditions.ts';

const url = (path: string) => `https://app.test/${path}`;
const packaged = packagedScreenPicture(url, 'downloaded_assets/g/file_1.png');

describe('the pager picture of a packaged photo', () => {
  test('offers the grid renditions by width over the smallest one, and the original apart', () => {
    expect(packaged).toEqual({
      candidates: [
        { url: 'https://app.test/downloaded_assets/g/small/file_1.webp', width: 378 },
        { url: 'https://app.test/downloaded_assets/g/small/file_1-756w.webp', width: 756 },
        { url: 'https://app.test/downloaded_assets/g/small/file_1-1134w.webp', width: 1134 },
      ],
      placeholder: 'https://app.test/downloaded_assets/g/small/file_1.webp',
      original: 'https://app.test/downloaded_assets/g/file_1.png',
    });
  });

  // The narrowest rendition with enough pixels wins: 378 still fits 378, but 379 moves on to 756.
  // For 1600 no width is enough and the choice falls back to the widest, 1134.
  test.each([
    ['a small screen at 1x', 360, 378],
    ['exactly the narrowest width', 378, 378],
    ['one pixel past it', 379, 756],
    ['a phone at 2x', 720, 756],
    ['a phone at 3x', 1080, 1134],
    ['a tablet at 2x, wider than every rendition: the widest, never the original', 1600, 1134],
  ])('%s (%i device pixels) draws the %i-pixel rendition', (_name, pixels, width) => {
    expect(screenCandidate(packaged, pixels).width).toBe(width);
  });

  test('candidates in any order are chosen by width', () => {
    // The order here is 1134, 378, 756. Without sorting first, a search for 700 would stop at
    // 1134.
    const shuffled: ScreenPicture = { ...packaged, candidates: [packaged.candidates[2]!, packaged.candidates[0]!, packaged.candidates[1]!] };
    expect(screenCandidate(shuffled, 700).width).toBe(756);
  });
});

// The limit is 1134 * 1.05 = 1190.7, so 1190 is still accepted and 1192 asks for the original.
test.each([
  ['drawn at its own pixels', 1134, false],
  ['drawn a twentieth larger', Math.floor(1134 * 1.05), false],
  ['zoomed past a twentieth larger', Math.ceil(1134 * 1.05) + 1, true],
  ['zoomed to twice its pixels', 2268, true],
])('a 1134-pixel rendition %s wants its original: %s', (_name, pixels, wanted) => {
  expect(zoomWantsOriginal({ url: 'r', width: 1134 }, pixels)).toBe(wanted);
});

// The width is the smaller of the page's width and its height times the aspect, then scaled and
// rounded up. For 1512 / 2688 = 0.5625 on an 800 by 360 page, 360 * 0.5625 = 202.5, and at ratio 2
// that makes 405.
test.each([
  ['a portrait picture on a portrait phone fills its width', 1512 / 2688, { width: 360, height: 800 }, 3, 1080],
  ['a landscape picture on a portrait phone fills its width', 4 / 3, { width: 360, height: 800 }, 2, 720],
  ['a portrait picture on a landscape phone fills its height', 1512 / 2688, { width: 800, height: 360 }, 2, 405],
  ['a fraction of a pixel is rounded up', 1, { width: 100.2, height: 500 }, 1, 101],
])('%s', (_name, aspect, page, ratio, pixels) => {
  expect(containedDevicePixels(aspect, page, ratio)).toBe(pixels);
});
