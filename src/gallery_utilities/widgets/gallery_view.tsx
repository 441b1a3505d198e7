import { createContext, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { CircularProgressIndicator } from '../../platform/toolkit/circular_progress_indicator.tsx';
import { RefreshIndicator } from '../../platform/toolkit/pull_to_refresh.tsx';
import type { ScrollController } from '../../platform/toolkit/scroll_controller.ts';
import { usePlatform } from '../../platform/platform_context.ts';
import { useRouteSettled } from '../../platform/toolkit/navigator_view.tsx';
import { gridColumnCount, gridWindow } from './grid_layout.ts';
import './gallery_view.css';

const gap = 4;

/** The width of the grid's cells in CSS pixels, for pictures that choose their rendition by it. */
export const GridCellWidth = createContext(0);

/**
 * Scrolls the grid the least that shows cell `index` whole, building it; answers false while the grid is not
 * laid out (its page hidden under another), so a caller may try again once it is.
 */
export type RevealCell = (index: number) => boolean;
export const RevealGridCell = createContext<RevealCell>(() => false);

/**
 * The grid of square cells with pull-to-refresh. Only the cells in view, and a margin around them that grows with
 * the scroll's speed, are built; the others are empty space of the right height. On a screen wider than a phone
 * held upright the grid has more columns than configured, so cells keep a phone's size. While the grid's page is
 * still on its way in, only the cells in view are built: the rest come once the page stands, not during its motion.
 */
export function GalleryView(props: {
  onRefresh: () => Promise<void>;
  scrollController: ScrollController;
  itemCount: number;
  columnCount: number;
  itemBuilder: (index: number) => VNode;
  isLoadingMore: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { clock } = usePlatform();
  const [metrics, setMetrics] = useState({ offset: 0, width: 0, height: 0, velocity: 0 });
  const { scrollController } = props;
  const settled = useRouteSettled();
  const latest = useRef({ props, metrics });
  latest.current = { props, metrics };
  const pendingOffset = useRef<number | null>(null);
  const columnsOf = (width: number) => gridColumnCount(width, latest.current.props.columnCount, gap);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    scrollController.attach(el);
    let lastWidth = el.clientWidth;
    const measure = () => {
      const width = el.clientWidth;
      let offset = el.scrollTop;
      // A new width (a rotation) changes the rows' height and may change the columns: keep the same cell at the
      // top instead of the same pixel. The offset is applied once the grid has its new height (below).
      if (lastWidth > 0 && width > 0 && width !== lastWidth) {
        const before = columnsOf(lastWidth);
        const after = columnsOf(width);
        const stride = (w: number, columns: number) => (w - gap * (columns - 1)) / columns + gap;
        const rowsDown = offset / stride(lastWidth, before);
        const topCell = Math.floor(rowsDown) * before;
        offset = (Math.floor(topCell / after) + (rowsDown % 1)) * stride(width, after);
        pendingOffset.current = offset;
      }
      if (width > 0) lastWidth = width;
      setMetrics((m) => ({ ...m, offset, width, height: el.clientHeight }));
    };
    measure();
    const view = el.ownerDocument.defaultView;
    const observer = view && 'ResizeObserver' in view ? new view.ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      scrollController.detach(el);
    };
  }, [scrollController]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && pendingOffset.current !== null) el.scrollTop = pendingOffset.current;
    pendingOffset.current = null;
  }, [metrics.width]);

  useEffect(() => {
    let last = { offset: scrollController.position.offset, at: clock.now() };
    return scrollController.listen((p) => {
      const now = clock.now();
      const dt = now - last.at;
      // The speed over the last update; a pause longer than a few frames starts from rest.
      const velocity = dt > 0 && dt < 100 ? (p.offset - last.offset) / dt : 0;
      last = { offset: p.offset, at: now };
      const m = latest.current.metrics;
      const windowAt = (offset: number, v: number) => {
        const { itemCount } = latest.current.props;
        const w = gridWindow({ offset, viewportHeight: m.height, width: m.width, columnCount: columnsOf(m.width), gap, itemCount, velocity: v });
        return `${w.first}:${w.end}`;
      };
      // Drawn again only when other cells are to be built: a fling must not redraw the grid every frame.
      if (windowAt(p.offset, velocity) === windowAt(m.offset, m.velocity)) return;
      setMetrics((current) => ({ ...current, offset: p.offset, velocity }));
    });
  }, [scrollController]);

  const columnCount = columnsOf(metrics.width);
  const w = gridWindow({
    offset: metrics.offset,
    viewportHeight: metrics.height,
    width: metrics.width,
    columnCount,
    gap,
    itemCount: props.itemCount,
    velocity: metrics.velocity,
  });
  const end = settled ? w.end : Math.min(w.end, Math.ceil((metrics.offset + metrics.height) / (w.cellSize + gap)) * columnCount);
  const reveal = useMemo<RevealCell>(
    () => (index) => {
      const el = scroller.current;
      if (!el || el.clientWidth === 0 || el.clientHeight === 0) return false;
      const { itemCount } = latest.current.props;
      const columns = columnsOf(el.clientWidth);
      const viewportHeight = el.clientHeight;
      const { cellSize, totalHeight } = gridWindow({ offset: el.scrollTop, viewportHeight, width: el.clientWidth, columnCount: columns, gap, itemCount });
      const top = Math.floor(index / columns) * (cellSize + gap);
      let offset = el.scrollTop;
      if (top < offset) offset = top;
      else if (top + cellSize > offset + viewportHeight) offset = top + cellSize - viewportHeight;
      offset = Math.min(Math.max(0, offset), Math.max(0, totalHeight - viewportHeight));
      if (offset !== el.scrollTop) {
        scrollController.jumpTo(offset);
        // Built now rather than at the scroll event, a frame later.
        setMetrics((m) => ({ ...m, offset, width: el.clientWidth, height: viewportHeight, velocity: 0 }));
      }
      return true;
    },
    [scrollController],
  );

  const cells: VNode[] = [];
  for (let i = w.first; i < end; i++) {
    const row = Math.floor(i / columnCount);
    const col = i % columnCount;
    cells.push(
      <div
        key={i}
        class="gallery-view__cell"
        data-index={i}
        style={{ top: `${row * (w.cellSize + gap)}px`, insetInlineStart: `${col * (w.cellSize + gap)}px`, width: `${w.cellSize}px`, height: `${w.cellSize}px` }}
      >
        {props.itemBuilder(i)}
      </div>,
    );
  }

  return (
    <div class="gallery-view">
      <div class="gallery-view__refresh">
        <RefreshIndicator onRefresh={props.onRefresh} scrollController={scrollController} strokeWidth={2.5}>
          <div ref={scroller} class="gallery-view__scroll" onScroll={() => scrollController.didScroll()}>
            <div class="gallery-view__grid" role="group" aria-label="Pictures" style={{ height: `${w.totalHeight}px` }}>
              <RevealGridCell.Provider value={reveal}>
                <GridCellWidth.Provider value={w.cellSize}>{cells}</GridCellWidth.Provider>
              </RevealGridCell.Provider>
            </div>
            {props.isLoadingMore && (
              <div class="gallery-view__more">
                <CircularProgressIndicator />
              </div>
            )}
          </div>
        </RefreshIndicator>
      </div>
    </div>
  );
}
