/*
 * Checks the header geometry as a pure function of its input, without drawing anything. The cases
 * cover the toolbar's fade, the heights with and without a status bar, and the choice of shadow.
 */
import { expect, test } from 'vitest';
import { sliverHeaderMetrics } from './sliver_app_bar_with_search_bar.tsx';

const at = (offset: number, extra: Partial<Parameters<typeof sliverHeaderMetrics>[0]> = {}) =>
  sliverHeaderMetrics({ statusBarHeight: 0, expandedHeight: 56, offset, elevation: null, forceElevated: false, overlapsContent: false, ...extra });

test.each([
  [-30, 1],
  [0, 1],
  [14, 0.75],
  [28, 0.5],
  [56, 0],
  [200, 0],
])('with the expanded height 56, the toolbar at offset %i has opacity %d', (offset, opacity) => {
  // At offset 14 this is (56 - 14) / 56 = 0.75; -30 and 200 fall outside 0 to 1 and are clamped.
  expect(at(offset).toolbarOpacity).toBeCloseTo(opacity, 6);
});

test('a status bar adds to both heights and does not count towards the fade', () => {
  const m = at(12, { statusBarHeight: 24 });
  expect([m.minHeight, m.maxHeight, m.currentHeight]).toEqual([80, 80, 80]);
  expect(m.toolbarOpacity).toBeCloseTo((80 - 12 - 24) / 56, 6);
});

test('a taller expanded height collapses to the minimum before the toolbar fades', () => {
  // Here (156 - 40) / 56 is above 1, so the toolbar stays opaque; at 128 the remaining 28 of 56
  // gives one half.
  expect(at(40, { expandedHeight: 156 })).toMatchObject({ minHeight: 56, maxHeight: 156, currentHeight: 116, toolbarOpacity: 1 });
  expect(at(128, { expandedHeight: 156 }).toolbarOpacity).toBeCloseTo(0.5, 6);
});

// A null elevation falls back to the default, while an explicit 0 is kept.
test.each([
  [false, false, null, 0],
  [true, false, null, 4],
  [false, true, null, 4],
  [true, false, 0, 0],
  [true, false, 8, 8],
])('forced %s, overlapping %s, elevation %s: shadow %i', (forceElevated, overlapsContent, elevation, shadow) => {
  expect(at(10, { forceElevated, overlapsContent, elevation }).shadow).toBe(shadow);
});
