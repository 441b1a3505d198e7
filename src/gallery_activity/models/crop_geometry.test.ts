/*
 * Checks the crop rectangle arithmetic in picture pixels: first placement, moves, corner drags,
 * re-fitting to a new ratio and rounding to whole pixels. Most cases share one 1512 × 2688 picture
 * and a ratio of 0.45, so the expected numbers can be worked out by hand. Fractional rectangles
 * are compared within a tolerance, whole-pixel ones exactly.
 */
import { expect, test } from 'vitest';
import { containFit, initialCropRect, moveCropRect, refitCropRect, resizeCropRect, toPixelRect, type CropRect } from './crop_geometry.ts';

const picture = { width: 1512, height: 2688 };
const phoneRatio = 360 / 800;

// Full width is tried first: at ratio 0.45 it needs 1512 / 0.45 = 3360 rows, more than 2688, so
// the height limits and the width becomes 2688 × 0.45 = 1209.6. At ratio 2 the full width needs
// only 756 rows and stays.
test.each([
  ['a tall picture on a phone', picture, phoneRatio, { x: 151.2, y: 0, width: 1209.6, height: 2688 }],
  ['a wide picture on a phone', { width: 3000, height: 1000 }, phoneRatio, { x: 1275, y: 0, width: 450, height: 1000 }],
  ['a tall picture on a wide screen', picture, 2, { x: 0, y: 966, width: 1512, height: 756 }],
])('the first rectangle on %s is the largest of the ratio, centred', (_name, size, ratio, expected) => {
  const r = initialCropRect(size, ratio);
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(expected[k], 6);
  expect(r.width / r.height).toBeCloseTo(ratio, 9);
});

test('the 360 × 800 rectangle of a packaged picture is cut as 1210 × 2688 pixels', () => {
  expect(toPixelRect(initialCropRect(picture, phoneRatio), picture)).toEqual({ x: 151, y: 0, width: 1210, height: 2688 });
});

/**
 * About 1333.33 high, which leaves 912 pixels of sideways travel and about 1354.67 downwards.
 */
const half: CropRect = { x: 400, y: 600, width: 600, height: 600 / phoneRatio };

test.each([
  [100, 50, { x: 500, y: 650 }],
  [-1000, 0, { x: 0, y: 600 }],
  [5000, 5000, { x: 912, y: 2688 - 600 / phoneRatio }],
])('a move by (%s, %s) stays inside the picture', (dx, dy, at) => {
  const r = moveCropRect(half, dx, dy, picture);
  expect(r.x).toBeCloseTo(at.x, 6);
  expect(r.y).toBeCloseTo(at.y, 6);
  expect([r.width, r.height]).toEqual([half.width, half.height]);
});

// The sideways drag of 200 is projected on the diagonal, so the width grows only to about 633.7.
// The 5000 drag stops at 939.6, where the bottom edge is reached before the right one: (2688 -
// 600) × 0.45.
test.each([
  ['grows along the diagonal', 100, 100 / phoneRatio],
  ['shrinks along the diagonal', -100, -100 / phoneRatio],
  ['grows from a sideways drag', 200, 0],
  ['stops at the picture edge', 5000, 5000],
  ['stops at the minimum width', -5000, -5000],
])('resizing %s with the ratio kept and the corner fixed', (_name, dx, dy) => {
  const r = resizeCropRect(half, dx, dy, picture, 150);
  expect(r.width / r.height).toBeCloseTo(phoneRatio, 9);
  expect([r.x, r.y]).toEqual([half.x, half.y]);
  expect(r.x + r.width).toBeLessThanOrEqual(picture.width + 1e-9);
  expect(r.y + r.height).toBeLessThanOrEqual(picture.height + 1e-9);
  expect(r.width).toBeGreaterThanOrEqual(150 - 1e-9);
  if (dx > 0 && dx < 1000) expect(r.width).toBeGreaterThan(half.width);
  if (dx < 0 && dx > -1000) expect(r.width).toBeLessThan(half.width);
});

test('a diagonal drag moves the corner by the drag', () => {
  const r = resizeCropRect(half, 90, 200, picture, 150);
  expect(r.width).toBeCloseTo(half.width + 90, 6);
  expect(r.height).toBeCloseTo(half.height + 200, 6);
});

test('a contained picture is centred in its box at the smaller scale', () => {
  expect(containFit(picture, { width: 360, height: 504 })).toEqual({ scale: 504 / 2688, offsetX: (360 - 1512 * (504 / 2688)) / 2, offsetY: 0 });
  const wide = containFit({ width: 4000, height: 1000 }, { width: 400, height: 400 });
  expect(wide).toEqual({ scale: 0.1, offsetX: 0, offsetY: 150 });
});

test('pixel rectangles never leave the picture or come out empty', () => {
  // x rounds to 1512 and is held at 1511, the last column; the width rounds to 0 and is raised to
  // 1.
  expect(toPixelRect({ x: 1511.8, y: -0.4, width: 0.2, height: 9000 }, picture)).toEqual({ x: 1511, y: 0, width: 1, height: 2688 });
});

// The second and fourth cases would cross the bottom edge when re-centred, so they are moved up.
test.each([
  ['portrait to landscape, centred', { x: 400, y: 800, width: 600, height: 600 / phoneRatio }, 800 / 360],
  ['landscape to portrait near the bottom edge', { x: 0, y: 2000, width: 1512, height: 680 }, phoneRatio],
  ['landscape to portrait from the whole width', initialCropRect(picture, 800 / 360), phoneRatio],
  ['a tiny rectangle in a corner', { x: 1400, y: 2600, width: 100, height: 80 }, phoneRatio],
])('a size change re-fits the rectangle: %s', (_name, rect, ratio) => {
  const r = refitCropRect(rect, ratio, picture);
  expect(r.width / r.height).toBeCloseTo(ratio, 9);
  expect(r.x).toBeGreaterThanOrEqual(0);
  expect(r.y).toBeGreaterThanOrEqual(0);
  expect(r.x + r.width).toBeLessThanOrEqual(picture.width + 1e-9);
  expect(r.y + r.height).toBeLessThanOrEqual(picture.height + 1e-9);
  const px = toPixelRect(r, picture);
  // Each side is rounded on its own, and half a pixel of width is already about 1.1 pixels of
  // height at ratio 0.45.
  expect(Math.abs(px.width / ratio - px.height)).toBeLessThanOrEqual(1.5);
  // Where the picture leaves room, the centre stays put.
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  if (cx - r.width / 2 >= 0 && cx + r.width / 2 <= picture.width) expect(r.x + r.width / 2).toBeCloseTo(cx, 6);
  if (cy - r.height / 2 >= 0 && cy + r.height / 2 <= picture.height) expect(r.y + r.height / 2).toBeCloseTo(cy, 6);
});
