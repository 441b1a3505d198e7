import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/** The width of an element's content box: its inner width less its padding. */
function contentWidth(el: HTMLElement): number {
  const cs = el.ownerDocument.defaultView!.getComputedStyle(el);
  return el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
}

/** How wide the text's longest line is laid out, clipped or not, and whatever transform a transition applies. */
function textWidth(text: HTMLElement, box: HTMLElement): number {
  const range = text.ownerDocument.createRange();
  range.selectNodeContents(text);
  const drawn = box.getBoundingClientRect().width;
  const scale = drawn > 0 && box.offsetWidth > 0 ? drawn / box.offsetWidth : 1;
  return range.getBoundingClientRect().width / scale;
}

/**
 * Text wider than its room (a large text size on a narrow screen) is drawn smaller until it fits, as a phone's
 * auto-sizing text does, instead of being cut off or broken inside a word. A title on one line shrinks until the
 * line fits; a heading that wraps between words shrinks only when one word alone is wider than its room.
 * The text is the box's first element when it has one, else the box itself.
 */
export function useFitText(box: RefObject<HTMLElement>, content: ComponentChildren): void {
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const fit = () => {
      const text = el.firstElementChild instanceof HTMLElement ? el.firstElementChild : el;
      text.style.removeProperty('font-size');
      // A few rounds: a smaller size can wrap the words differently, and the padding does not shrink.
      for (let round = 0; round < 3; round++) {
        const over = textWidth(text, el) / Math.max(1, contentWidth(el));
        if (!(over > 1.001)) return;
        text.style.fontSize = `${Math.floor((parseFloat(text.ownerDocument.defaultView!.getComputedStyle(text).fontSize) / over) * 10) / 10}px`;
      }
    };
    fit();
    const view = el.ownerDocument.defaultView;
    const observer = view && 'ResizeObserver' in view ? new view.ResizeObserver(fit) : null;
    observer?.observe(el);
    // The text's font may arrive after the first layout and change its width.
    void el.ownerDocument.fonts?.ready.then(fit);
    return () => observer?.disconnect();
  }, [content]);
}
