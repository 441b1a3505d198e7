/** The cells of a grid of square cells that a scroll view shows, plus a margin built ahead on both sides. */
export interface GridWindow {
  first: number;
  /** One past the last cell to build. */
  end: number;
  cellSize: number;
  totalHeight: number;
}

/**
 * The widest screen still held as a phone upright: up to this width a grid (the gallery's, the dashboard's) keeps
 * the configured number of columns, and the cells it gives there are the widest a grid draws.
 */
export const phoneWidth = 480;

/**
 * The columns of a grid `width` wide: the configured count on a phone held upright, more on a wider screen (a
 * phone on its side, a tablet), so that cells keep about the size they have on the phone instead of growing with
 * the screen.
 */
export function gridColumnCount(width: number, columnCount: number, gap: number): number {
  const configured = Math.max(1, Math.floor(columnCount));
  if (width <= 0) return configured;
  const widestCell = (phoneWidth - gap * (configured - 1)) / configured;
  return Math.max(configured, Math.ceil((width + gap) / (widestCell + gap) - 1e-9));
}

/**
 * How far ahead of the viewport cells are built, in viewport heights: far enough that a picture is fetched and
 * decoded before a fling brings it into view. Behind the viewport one viewport height is kept, so a fling that
 * turns back finds its cells still built.
 */
const aheadViewports = 2.5;
const behindViewports = 1;
/** The time it takes to build a cell and decode its picture on a slow phone, as the distance a fling covers in it. */
const leadMs = 400;
/** The most built ahead, whatever the speed: 2 500 cells must never be built at once. */
const maxAheadViewports = 6;

export function gridWindow(input: {
  offset: number;
  viewportHeight: number;
  width: number;
  columnCount: number;
  gap: number;
  itemCount: number;
  /** The scroll's speed in pixels per millisecond, positive towards the end; at rest 0. */
  velocity?: number;
}): GridWindow {
  const { columnCount, gap, itemCount, viewportHeight } = input;
  const cellSize = Math.max(0, (input.width - gap * (columnCount - 1)) / columnCount);
  const rows = Math.ceil(itemCount / columnCount);
  const totalHeight = rows === 0 ? 0 : rows * cellSize + (rows - 1) * gap;
  const stride = cellSize + gap;
  if (cellSize <= 0 || itemCount === 0) return { first: 0, end: 0, cellSize, totalHeight };
  const velocity = input.velocity ?? 0;
  const lead = (v: number) => Math.min(maxAheadViewports * viewportHeight, Math.max(aheadViewports * viewportHeight, v * leadMs));
  const below = velocity < 0 ? behindViewports * viewportHeight : lead(velocity);
  const above = velocity < 0 ? lead(-velocity) : behindViewports * viewportHeight;
  // An elastic overscroll reports offsets past either end; the cells in view are those at the end.
  const offset = Math.min(Math.max(input.offset, 0), Math.max(0, totalHeight - viewportHeight));
  const top = Math.max(0, offset - above);
  const bottom = offset + viewportHeight + below;
  const firstRow = Math.floor(top / stride);
  const endRow = Math.min(rows, Math.ceil(bottom / stride));
  return { first: Math.min(itemCount, firstRow * columnCount), end: Math.min(itemCount, endRow * columnCount), cellSize, totalHeight };
}
