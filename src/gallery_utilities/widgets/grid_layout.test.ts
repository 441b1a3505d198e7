/*
 * Checks which cells gridWindow builds at the top, middle and end of a two-column grid, and for
 * empty input.
 */
import { expect, test } from 'vitest';
import { gridWindow } from './grid_layout.ts';

const phone = { width: 360, columnCount: 2, gap: 4, itemCount: 25, viewportHeight: 744 };

test('at the top of a phone screen the visible rows and one cache extent below are built', () => {
  const w = gridWindow({ ...phone, offset: 0 });
  expect(w.cellSize).toBe(178);
  expect(w.totalHeight).toBe(13 * 178 + 12 * 4);
  // 744 + 250 px reach into the sixth row (rows of 182 px).
  expect([w.first, w.end]).toEqual([0, 12]);
});

test('half-way down, rows above the cache extent are not built', () => {
  const w = gridWindow({ ...phone, offset: 900 });
  // 650 / 182 is 3.57, so row 3 is the first built and its first cell is 6.
  expect(w.first).toBe(2 * Math.floor((900 - 250) / 182));
  expect(w.end).toBe(2 * Math.ceil((900 + 744 + 250) / 182));
});

test('at the end the last, odd cell is included and nothing past it', () => {
  // The offset is clamped to 2362 - 744 = 1618, giving first cell 14; the 13 rows could hold 26
  // cells, so the end is cut to 25.
  const w = gridWindow({ ...phone, offset: 10_000 });
  expect(w.end).toBe(25);
  expect(w.first).toBeLessThan(25);
});

test.each([
  [{ ...phone, itemCount: 0, offset: 0 }],
  [{ ...phone, width: 0, offset: 0 }],
])('an empty grid builds nothing', (input) => {
  const w = gridWindow(input);
  expect([w.first, w.end]).toEqual([0, 0]);
});
