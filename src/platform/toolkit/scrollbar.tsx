import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './scrollbar.css';

export interface ThumbGeometry {
  visible: boolean;
  length: number;
  top: number;
}

/** Where the thumb of a scroll view sits: its length follows the visible share of the content, never below `minLength`. */
export function thumbGeometry(viewport: number, content: number, offset: number, minLength = 18): ThumbGeometry {
  const maxOffset = content - viewport;
  if (viewport <= 0 || maxOffset <= 0.5) return { visible: false, length: 0, top: 0 };
  const length = Math.min(viewport, Math.max(minLength, (viewport * viewport) / content));
  const fraction = Math.min(1, Math.max(0, offset / maxOffset));
  return { visible: true, length, top: fraction * (viewport - length) };
}

/**
 * The thumb of the scroll view `target`, drawn over its trailing edge. It shows whenever the content can scroll,
 * not only while scrolling, and stays hidden when everything fits.
 */
export function Scrollbar(props: { target: RefObject<HTMLElement> }) {
  const thumb = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = props.target.current;
    const bar = thumb.current;
    if (!el || !bar) return;
    const update = () => {
      const g = thumbGeometry(el.clientHeight, el.scrollHeight, el.scrollTop);
      bar.hidden = !g.visible;
      bar.style.height = `${g.length}px`;
      bar.style.transform = `translateY(${g.top}px)`;
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [props.target]);
  return (
    <div class="scrollbar" aria-hidden="true">
      <div ref={thumb} class="scrollbar__thumb" hidden />
    </div>
  );
}
