import { createContext, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { CircularProgressIndicator } from '../../platform/toolkit/circular_progress_indicator.tsx';
import { RefreshIndicator } from '../../platform/toolkit/pull_to_refresh.tsx';
import type { ScrollController } from '../../platform/toolkit/scroll_controller.ts';
import { gridWindow } from './grid_layout.ts';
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
 * The grid of square cells with pull-to-refresh. Only the cells in view, and a margin around them, are built;
 * the others are empty space of the right height.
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
  const [metrics, setMetrics] = useState({ offset: 0, width: 0, height: 0 });
  const { scrollController } = props;
  const latest = useRef(props);
  latest.current = props;
  const pendingOffset = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    scrollController.attach(el);
    let lastWidth = el.clientWidth;
    const measure = () => {
      const width = el.clientWidth;
      let offset = el.scrollTop;
      // A new width (a rotation) changes the rows' height: keep the same row at the top instead of the same
      // pixel. The offset is applied once the grid has its new height (below).
      if (lastWidth > 0 && width > 0 && width !== lastWidth) {
        const { columnCount } = latest.current;
        const stride = (w: number) => (w - gap * (columnCount - 1)) / columnCount + gap;
        offset = (offset * stride(width)) / stride(lastWidth);
        pendingOffset.current = offset;
      }
      if (width > 0) lastWidth = width;
      setMetrics({ offset, width, height: el.clientHeight });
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

  useEffect(
    () =>
      scrollController.listen((p) => {
        setMetrics((m) => (m.offset === p.offset ? m : { ...m, offset: p.offset }));
      }),
    [scrollController],
  );

  const w = gridWindow({
    offset: metrics.offset,
    viewportHeight: metrics.height,
    width: metrics.width,
    columnCount: props.columnCount,
    gap,
    itemCount: props.itemCount,
  });
  const reveal = useMemo<RevealCell>(
    () => (index) => {
      const el = scroller.current;
      if (!el || el.clientWidth === 0 || el.clientHeight === 0) return false;
      const { columnCount, itemCount } = latest.current;
      const viewportHeight = el.clientHeight;
      const { cellSize, totalHeight } = gridWindow({ offset: el.scrollTop, viewportHeight, width: el.clientWidth, columnCount, gap, itemCount });
      const top = Math.floor(index / columnCount) * (cellSize + gap);
      let offset = el.scrollTop;
      if (top < offset) offset = top;
      else if (top + cellSize > offset + viewportHeight) offset = top + cellSize - viewportHeight;
      offset = Math.min(Math.max(0, offset), Math.max(0, totalHeight - viewportHeight));
      if (offset !== el.scrollTop) {
        scrollController.jumpTo(offset);
        // Built now rather than at the scroll event, a frame later.
        setMetrics((m) => ({ ...m, offset, width: el.clientWidth, height: viewportHeight }));
      }
      return true;
    },
    [scrollController],
  );

  const cells: VNode[] = [];
  for (let i = w.first; i < w.end; i++) {
    const row = Math.floor(i / props.columnCount);
    const col = i % props.columnCount;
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
