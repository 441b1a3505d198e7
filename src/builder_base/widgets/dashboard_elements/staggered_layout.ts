import type { StaggeredTile } from './card_types.ts';

export interface TileRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface StaggeredLayout {
  rects: TileRect[];
  /** Height of the whole grid. */
  extent: number;
}

/**
 * Lays tiles out in `columnCount` columns across `width`, with no gaps. A cell is a square one column wide; a tile
 * spans its cells across and down, and goes where the columns it would cover are lowest (leftmost on a tie).
 */
export function staggeredLayout(tiles: readonly StaggeredTile[], columnCount: number, width: number): StaggeredLayout {
  const columns = Math.max(1, Math.floor(columnCount));
  const cell = width / columns;
  const heights = new Array<number>(columns).fill(0);
  const rects = tiles.map((tile) => {
    const span = Math.min(columns, Math.max(1, Math.floor(tile.crossAxisCellCount)));
    let bestStart = 0;
    let bestTop = Infinity;
    for (let start = 0; start + span <= columns; start++) {
      const top = Math.max(...heights.slice(start, start + span));
      if (top < bestTop) {
        bestTop = top;
        bestStart = start;
      }
    }
    const height = Math.max(0, tile.mainAxisCellCount) * cell;
    for (let c = bestStart; c < bestStart + span; c++) heights[c] = bestTop + height;
    return { x: bestStart * cell, y: bestTop, width: span * cell, height };
  });
  return { rects, extent: Math.max(0, ...heights) };
}

/** Indices of the tiles that meet the band from `from` to `to` (grid coordinates), in order. */
export function tilesInBand(rects: readonly TileRect[], from: number, to: number): number[] {
  const out: number[] = [];
  rects.forEach((r, i) => {
    if (r.y < to && r.y + r.height > from) out.push(i);
  });
  return out;
}
