import type { Unsubscribe } from '../listeners.ts';

export interface LogicalSize {
  width: number;
  height: number;
}

/** Parts of the screen's edges that system bars and cut-outs cover, in logical pixels. */
export interface ViewPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The screen in logical pixels. */
export interface Display {
  size(): LogicalSize;
  /** What the status bar, a notch or the gesture bar cover of the app's area; zero where they cover nothing. */
  viewPadding(): ViewPadding;
  onResize(listener: (size: LogicalSize) => void): Unsubscribe;
  prefersReducedMotion(): boolean;
  /** Device pixels per logical pixel. */
  devicePixelRatio(): number;
}
