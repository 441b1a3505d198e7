/**
 * The physics of iOS-style scrolling at the ends of a scroll view, without the DOM: a drag past an end moves
 * the content by a shrinking share of the finger's travel (the more it is stretched, the stiffer it gets),
 * dragging back gives the stretch back one to one, and letting go springs back to the end.
 */

/** Share of the finger's travel applied while stretched by `overscroll` over a viewport of `viewport` pixels. */
export function overscrollFriction(overscroll: number, viewport: number): number {
  if (viewport <= 0) return 0;
  const fraction = Math.min(1, Math.abs(overscroll) / viewport);
  return 0.52 * (1 - fraction) ** 2;
}

export interface DragResult {
  /** Stretch past the ends after the drag: positive past the top (content pulled down), negative past the bottom. */
  overscroll: number;
  /** True when the drag was taken by the stretch, so the native scroll must not move too. */
  consumed: boolean;
}

/**
 * Applies a finger movement of `delta` pixels (positive = finger moves down) to a scroll view at `offset` of
 * `maxOffset`, currently stretched by `overscroll`.
 */
export function applyDrag(delta: number, offset: number, maxOffset: number, overscroll: number, viewport: number): DragResult {
  if (delta === 0) return { overscroll, consumed: overscroll !== 0 };
  if (overscroll > 0 || (overscroll === 0 && offset <= 0 && delta > 0)) {
    if (delta < 0) {
      // Pushing back towards the content releases the stretch without friction.
      return { overscroll: Math.max(0, overscroll + delta), consumed: true };
    }
    return { overscroll: overscroll + delta * overscrollFriction(overscroll, viewport), consumed: true };
  }
  if (overscroll < 0 || (overscroll === 0 && offset >= maxOffset - 0.5 && delta < 0)) {
    if (delta > 0) return { overscroll: Math.min(0, overscroll + delta), consumed: true };
    return { overscroll: overscroll + delta * overscrollFriction(overscroll, viewport), consumed: true };
  }
  return { overscroll: 0, consumed: false };
}

/** The scroll offset as the scrolling views see it: below 0 while stretched at the top, past the end at the bottom. */
export function logicalOffset(offset: number, overscroll: number): number {
  return offset - overscroll;
}
