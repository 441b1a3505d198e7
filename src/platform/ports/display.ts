import type { Unsubscribe } from '../listeners.ts';

export interface LogicalSize {
  width: number;
  height: number;
}

/** The screen in logical pixels. */
export interface Display {
  size(): LogicalSize;
  onResize(listener: (size: LogicalSize) => void): Unsubscribe;
  prefersReducedMotion(): boolean;
  /** Device pixels per logical pixel. */
  devicePixelRatio(): number;
}
