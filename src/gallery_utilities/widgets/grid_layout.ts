/** The cells of a grid of square cells that a scroll view shows, plus a margin built ahead on both sides. */
export interface GridWindow {
  first: number;
  /** One past the last cell to build. */
  end: number;
  cellSize: number;
  totalHeight: number;
}

/** Built ahead of the viewport on each side, as the phone toolkit's scroll views do. */
const defaultCacheExtent = 250;

export function gridWindow(input: {
  offset: number;
  viewportHeight: number;
  width: number;
  columnCount: number;
  gap: number;
  itemCount: number;
  cacheExtent?: number;
}): GridWindow {
  const { columnCount, gap, itemCount } = input;
  const cellSize = Math.max(0, (input.width - gap * (columnCount - 1)) / columnCount);
  const rows = Math.ceil(itemCount / columnCount);
  const totalHeight = rows === 0 ? 0 : rows * cellSize + (rows - 1) * gap;
  const stride = cellSize + gap;
  if (cellSize <= 0 || itemCount === 0) return { first: 0, end: 0, cellSize, totalHeight };
  const cache = input.cacheExtent ?? defaultCacheExtent;
  // An elastic overscroll reports offsets past either end; the cells in view are those at the end.
  const offset = Math.min(Math.max(input.offset, 0), Math.max(0, totalHeight - input.viewportHeight));
  const top = Math.max(0, offset - cache);
  const bottom = offset + input.viewportHeight + cache;
  const firstRow = Math.floor(top / stride);
  const endRow = Math.min(rows, Math.ceil(bottom / stride));
  return { first: Math.min(itemCount, firstRow * columnCount), end: Math.min(itemCount, endRow * columnCount), cellSize, totalHeight };
}
