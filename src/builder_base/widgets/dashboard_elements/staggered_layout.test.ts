/*
 * Pins down where tiles land and which of them a vertical band touches. Expected rectangles follow
 * from the cell size, the grid width divided by the column count, so each case can be worked out
 * by hand.
 */
import { describe, expect, test } from 'vitest';
import { staggeredLayout, tilesInBand } from './staggered_layout.ts';

const tile = (across: number, down: number) => ({ crossAxisCellCount: across, mainAxisCellCount: down });

describe('staggeredLayout', () => {
  test("the dashboard's two full-width cards on a 360-wide screen: 360 × 180, then 360 × 360 below it", () => {
    expect(staggeredLayout([tile(2, 1), tile(2, 2)], 2, 360)).toEqual({
      rects: [
        { x: 0, y: 0, width: 360, height: 180 },
        { x: 0, y: 180, width: 360, height: 360 },
      ],
      extent: 540,
    });
  });

  test('each tile goes to the shortest column, the leftmost on a tie; a wide tile waits for both columns', () => {
    // Cells are 100 wide. After three tiles both columns stand at 200, so the wide tile fills 200
    // to 300 and levels them; the last tile meets a tie and goes left, ending at 400, which is the
    // extent.
    const { rects, extent } = staggeredLayout([tile(1, 2), tile(1, 1), tile(1, 1), tile(2, 1), tile(1, 1)], 2, 200);
    expect(rects).toEqual([
      { x: 0, y: 0, width: 100, height: 200 },
      { x: 100, y: 0, width: 100, height: 100 },
      // The right column is the shorter one (100 against 200).
      { x: 100, y: 100, width: 100, height: 100 },
      // Spans both columns, so it starts below the lower of them.
      { x: 0, y: 200, width: 200, height: 100 },
      { x: 0, y: 300, width: 100, height: 100 },
    ]);
    expect(extent).toBe(400);
  });

  test('a tile wider than the grid is clamped to its width; fractional heights are kept', () => {
    // The span of 3 is cut to 2 columns of 50, and half a cell down gives a height of 25.
    const { rects } = staggeredLayout([tile(3, 0.5), tile(1, 1)], 2, 100);
    expect(rects).toEqual([
      { x: 0, y: 0, width: 100, height: 25 },
      { x: 0, y: 25, width: 50, height: 50 },
    ]);
  });

  test('three columns: a two-wide tile takes the lowest pair of neighbouring columns', () => {
    const { rects } = staggeredLayout([tile(1, 2), tile(1, 1), tile(1, 3), tile(2, 1)], 3, 300);
    // Column heights before the last tile: 200, 100, 300; pairs (0,1) → 200, (1,2) → 300.
    expect(rects[3]).toEqual({ x: 0, y: 200, width: 200, height: 100 });
  });

  test('no tiles give an empty grid', () => {
    expect(staggeredLayout([], 2, 360)).toEqual({ rects: [], extent: 0 });
  });
});

test('tilesInBand keeps the tiles that meet the band, touching edges excluded', () => {
  const { rects } = staggeredLayout([tile(2, 1), tile(2, 2), tile(2, 1)], 2, 360);
  expect(tilesInBand(rects, 0, 100)).toEqual([0]);
  // The tiles occupy 0 to 180, 180 to 540 and 540 to 720. The first ends exactly where this band
  // starts and the third starts where it ends, so both are left out; the wider band below takes
  // them in.
  expect(tilesInBand(rects, 180, 540)).toEqual([1]);
  expect(tilesInBand(rects, 170, 541)).toEqual([0, 1, 2]);
  expect(tilesInBand(rects, 1000, 2000)).toEqual([]);
});
