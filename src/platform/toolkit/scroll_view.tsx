import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { LazyModule } from '../lazy_module.ts';
import { applyDrag, logicalOffset } from './bouncing_scroll.ts';
import { usePageStorage } from './page_storage.ts';
import './toolkit.css';

export interface ScrollMetrics {
  /** Logical offset: below 0 while stretched past the top, beyond `maxOffset` while stretched past the bottom. */
  offset: number;
  maxOffset: number;
  viewport: number;
}

export interface ScrollViewProps {
  children: ComponentChildren;
  class?: string;
  contentClass?: string;
  /** iOS-style ends: the content stretches past an end under the finger and springs back. */
  bouncing?: boolean;
  /**
   * False while the view's page is covered by another: its touch listeners are taken away, so they hold up no
   * touch on the page above. True unless given.
   */
  touchActive?: boolean;
  /** Draws a scrollbar thumb that shows whenever the content can scroll. */
  thumb?: boolean;
  /** An offset holder shared with others (restored on creation, kept up to date). */
  position?: { offset: number };
  /** Keeps the offset in the route's page storage under this key. */
  storageKey?: string;
  onScroll?: (metrics: ScrollMetrics) => void;
  viewportRef?: RefObject<HTMLDivElement>;
  /** The part that moves while stretched past an end (the whole content unless given). */
  stretchRef?: RefObject<HTMLElement>;
  label?: string;
}

/** The thumb's code, fetched when a view with a thumb is first drawn (the first screen draws none). */
const scrollbar = new LazyModule('scrollbar', () => import('./scrollbar.tsx').then((m) => m.Scrollbar));

/** The thumb once its code is in; none while it is on its way, or if it cannot be fetched. */
function Thumb(props: { target: RefObject<HTMLElement> }) {
  const [Bar, setBar] = useState(() => scrollbar.loaded);
  useEffect(() => {
    if (!Bar) scrollbar.load().then((bar) => setBar(() => bar), () => undefined);
  }, []);
  return Bar ? <Bar target={props.target} /> : null;
}

/** A vertical scroll view on the browser's own scrolling, with the toolkit's ends, offset keeping and thumb. */
export function ScrollView(props: ScrollViewProps) {
  const ownViewport = useRef<HTMLDivElement>(null);
  const viewport = props.viewportRef ?? ownViewport;
  const content = useRef<HTMLDivElement>(null);
  const storage = usePageStorage();
  const latest = useRef(props);
  latest.current = props;
  const touchHandlers = useRef<{ start(e: TouchEvent): void; move(e: TouchEvent): void; end(e: TouchEvent): void } | null>(null);

  useLayoutEffect(() => {
    const el = viewport.current;
    const inner = latest.current.stretchRef?.current ?? content.current;
    if (!el || !inner) return;
    const { storageKey, position } = latest.current;
    const restored = storageKey !== undefined ? storage.read<number>(storageKey) : position?.offset;
    if (restored) el.scrollTop = restored;

    let overscroll = 0;
    const report = () => {
      const p = latest.current;
      if (p.position) p.position.offset = el.scrollTop;
      if (p.storageKey !== undefined) storage.write(p.storageKey, el.scrollTop);
      p.onScroll?.({
        offset: logicalOffset(el.scrollTop, overscroll),
        maxOffset: Math.max(0, el.scrollHeight - el.clientHeight),
        viewport: el.clientHeight,
      });
    };
    const setStretch = (value: number, animate: boolean) => {
      overscroll = value;
      inner.classList.toggle('scroll-view--springing', animate);
      inner.style.transform = value === 0 ? '' : `translateY(${value}px)`;
      report();
    };

    let lastY: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? null;
      if (overscroll !== 0) setStretch(overscroll, false);
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || lastY === null) return;
      const delta = y - lastY;
      lastY = y;
      const maxOffset = Math.max(0, el.scrollHeight - el.clientHeight);
      const result = applyDrag(delta, el.scrollTop, maxOffset, overscroll, el.clientHeight);
      if (result.consumed) {
        if (e.cancelable) e.preventDefault();
        setStretch(result.overscroll, false);
      }
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      lastY = null;
      if (overscroll !== 0) setStretch(0, true);
    };

    el.addEventListener('scroll', report, { passive: true });
    touchHandlers.current = { start: onTouchStart, move: onTouchMove, end: onTouchEnd };
    report();
    return () => {
      el.removeEventListener('scroll', report);
      touchHandlers.current = null;
    };
  }, [storage]);

  const listensToTouches = props.bouncing === true && props.touchActive !== false;
  useLayoutEffect(() => {
    const el = viewport.current;
    const handlers = touchHandlers.current;
    if (!el || !handlers || !listensToTouches) return;
    el.addEventListener('touchstart', handlers.start, { passive: true });
    el.addEventListener('touchmove', handlers.move, { passive: false });
    el.addEventListener('touchend', handlers.end, { passive: true });
    el.addEventListener('touchcancel', handlers.end, { passive: true });
    return () => {
      el.removeEventListener('touchstart', handlers.start);
      el.removeEventListener('touchmove', handlers.move);
      el.removeEventListener('touchend', handlers.end);
      el.removeEventListener('touchcancel', handlers.end);
    };
  }, [storage, listensToTouches]);

  return (
    <div class={`scroll-view ${props.class ?? ''}`}>
      <div ref={viewport} class="scroll-view__viewport" aria-label={props.label}>
        <div ref={content} class={`scroll-view__content ${props.contentClass ?? ''}`}>
          {props.children}
        </div>
      </div>
      {props.thumb ? <Thumb target={viewport} /> : null}
    </div>
  );
}
