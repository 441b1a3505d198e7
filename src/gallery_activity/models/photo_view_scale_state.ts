/** Zoom states of a page of the pager. */
export enum PhotoViewScaleState {
  initial = 'initial',
  covering = 'covering',
  originalSize = 'originalSize',
  zoomedIn = 'zoomedIn',
  zoomedOut = 'zoomedOut',
}

/** The double-tap cycle: from the initial scale to covering, from anywhere else back to the initial scale. */
export function twoScaleStateCycle(current: PhotoViewScaleState): PhotoViewScaleState {
  return current === PhotoViewScaleState.initial ? PhotoViewScaleState.covering : PhotoViewScaleState.initial;
}

/** Scales closer than this count as the same; animations end on floating-point neighbours of their target. */
const tolerance = 1e-6;

function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= tolerance * Math.max(1, Math.abs(b));
}

/**
 * The state that a scale stands for, given the contained scale (initial) and the covered scale.
 * Scale 1 (the picture's own pixels) is the natural size.
 */
export function scaleStateFor(scale: number, contained: number, covered: number): PhotoViewScaleState {
  if (near(scale, contained)) return PhotoViewScaleState.initial;
  if (near(scale, covered)) return PhotoViewScaleState.covering;
  if (near(scale, 1)) return PhotoViewScaleState.originalSize;
  return scale > contained ? PhotoViewScaleState.zoomedIn : PhotoViewScaleState.zoomedOut;
}

/** The scale that a state moves to; zoomed-in and zoomed-out have no scale of their own and keep the current one. */
export function scaleForState(state: PhotoViewScaleState, current: number, contained: number, covered: number): number {
  switch (state) {
    case PhotoViewScaleState.initial:
      return contained;
    case PhotoViewScaleState.covering:
      return covered;
    case PhotoViewScaleState.originalSize:
      return 1;
    default:
      return current;
  }
}
