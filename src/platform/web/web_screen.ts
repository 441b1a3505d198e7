import type { Unsubscribe } from '../listeners.ts';
import type { Display, LogicalSize } from '../ports/display.ts';
import type { AppLifecycleState, Lifecycle } from '../ports/lifecycle.ts';
import type { SystemChrome } from '../ports/system_chrome.ts';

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
}

/** System bars: an attribute the styles follow; a browser page has no status bar of its own to hide. */
export class WebSystemChrome implements SystemChrome {
  constructor(private readonly _root: HTMLElement) {}
  async setSystemBarsVisible(visible: boolean): Promise<void> {
    this._root.dataset['systemBars'] = visible ? 'visible' : 'hidden';
  }
}

/** Paused when the page is hidden, resumed when it is shown again; closing leaves the page's history. */
export class WebLifecycle implements Lifecycle {
  constructor(
    private readonly _doc: Document,
    private readonly _history: History,
  ) {}
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const handler = () => listener(this._doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this._doc.addEventListener('visibilitychange', handler);
    return () => this._doc.removeEventListener('visibilitychange', handler);
  }
  closeApp(): void {
    this._history.back();
  }
}
