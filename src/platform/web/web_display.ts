import type { Display, LogicalSize } from '../ports/display.ts';
import type { Unsubscribe } from '../listeners.ts';

export class WebDisplay implements Display {
  constructor(private readonly _win: Window) {}
  size(): LogicalSize {
    return { width: this._win.innerWidth, height: this._win.innerHeight };
  }
  onResize(listener: (size: LogicalSize) => void): Unsubscribe {
    const handler = () => listener(this.size());
    this._win.addEventListener('resize', handler);
    return () => this._win.removeEventListener('resize', handler);
  }
  prefersReducedMotion(): boolean {
    return this._win.matchMedia('(prefers-reduced-motion: reduce)').matches;
  }
  devicePixelRatio(): number {
    return this._win.devicePixelRatio;
  }
}
