import { expect, test } from 'vitest';
import { gridColumnCount, gridWindow } from './grid_layout.ts';

const phone = { width: 360, columnCount: 2, gap: 4, itemCount: 25, viewportHeight: 744 };
// Rows of 182 px (178 px cells and a 4 px gap); a grid long enough that no window reaches its end.
const long = { ...phone, itemCount: 2500 };
const rowOf = (y: number) => y / 182;

test('a phone screen of 25 pictures builds every cell at once, the last odd one included', () => {
  const w = gridWindow({ ...phone, offset: 0 });
  expect(w.cellSize).toBe(178);
  expect(w.totalHeight).toBe(13 * 178 + 12 * 4);
  expect([w.first, w.end]).toEqual([0, 25]);
  expect(gridWindow({ ...phone, offset: 10_000 }).end).toBe(25);
});

test.each([
  // At rest 2.5 viewports are built below and one above.
  { name: 'at the top, at rest', offset: 0, velocity: 0, firstRow: 0, endRow: Math.ceil(rowOf(744 * 3.5)) },
  { name: 'half-way, at rest', offset: 18_200, velocity: 0, firstRow: Math.floor(rowOf(18_200 - 744)), endRow: Math.ceil(rowOf(18_200 + 744 * 3.5)) },
  // A fling of 8 px/ms covers 3 200 px while cells are built and decoded: that far ahead, behind one viewport.
  { name: 'a fast fling down', offset: 18_200, velocity: 8, firstRow: Math.floor(rowOf(18_200 - 744)), endRow: Math.ceil(rowOf(18_200 + 744 + 3_200)) },
  { name: 'a fast fling up', offset: 18_200, velocity: -8, firstRow: Math.floor(rowOf(18_200 - 3_200)), endRow: Math.ceil(rowOf(18_200 + 744 * 2)) },
  // However fast, no more than six viewports ahead.
  { name: 'a fling faster than any finger', offset: 18_200, velocity: 1000, firstRow: Math.floor(rowOf(18_200 - 744)), endRow: Math.ceil(rowOf(18_200 + 744 * 7)) },
])('$name builds rows $firstRow to $endRow', ({ offset, velocity, firstRow, endRow }) => {
  const w = gridWindow({ ...long, offset, velocity });
  expect([w.first, w.end]).toEqual([firstRow * 2, endRow * 2]);
});

test.each([
  [{ ...phone, itemCount: 0, offset: 0 }],
  [{ ...phone, width: 0, offset: 0 }],
])('an empty grid builds nothing', (input) => {
  const w = gridWindow(input);
  expect([w.first, w.end]).toEqual([0, 0]);
});

test.each([
  // A phone held upright keeps the configured columns, up to the widest phone.
  { width: 360, configured: 2, columns: 2 },
  { width: 412, configured: 2, columns: 2 },
  { width: 480, configured: 2, columns: 2 },
  { width: 360, configured: 3, columns: 3 },
  // On its side or on a tablet the cells stay phone-sized: more columns, none wider than 238 px.
  { width: 800, configured: 2, columns: 4 },
  { width: 1280, configured: 2, columns: 6 },
  { width: 800, configured: 3, columns: 5 },
  { width: 0, configured: 2, columns: 2 },
])('$width px wide with $configured configured columns: $columns columns', ({ width, configured, columns }) => {
  expect(gridColumnCount(width, configured, 4)).toBe(columns);
});
