import type { Clock, Timers } from '../ports/clock.ts';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
}

/** The longest delay a browser timer holds; a longer one would fire at once. */
export const maxTimerDelayMs = 2 ** 31 - 1;

export class WebTimers implements Timers {
  constructor(private readonly _win: Pick<Window, 'setTimeout' | 'clearTimeout' | 'requestAnimationFrame' | 'cancelAnimationFrame'>) {}
  setTimeout(callback: () => void, ms: number) {
    const id = this._win.setTimeout(callback, Math.min(ms, maxTimerDelayMs));
    return { cancel: () => this._win.clearTimeout(id) };
  }
  afterNextFrame(callback: () => void) {
    // The first callback runs before the coming frame's layout and paint; the second one after them.
    let id = this._win.requestAnimationFrame(() => {
      id = this._win.requestAnimationFrame(callback);
    });
    return { cancel: () => this._win.cancelAnimationFrame(id) };
  }
}
