// What the benchmarks' in-page scripts leave on `window` for the driving script to read back.
export {};

declare global {
  interface Window {
    __nav: Promise<number>;
    __splashPaint: Promise<number>;
    __dashboardDrawn: Promise<number>;
    __picturesReady: Promise<number>;
    __stopFrames: () => void;
    __frames: Promise<{ longest: number; longestMoving: number; all: number; pictured: number }>;
    __tapAt: number;
    __shifts: { t: number; v: number }[];
    __shown: Promise<number>;
  }

  /** An element-timing entry, which the DOM typings do not describe yet. */
  interface ElementTimingEntry extends PerformanceEntry {
    identifier: string;
    renderTime: number;
    loadTime: number;
  }

  /** A layout-shift entry, which the DOM typings do not describe yet. */
  interface LayoutShiftEntry extends PerformanceEntry {
    value: number;
    hadRecentInput: boolean;
  }
}
