import type { AppLifecycleState, Lifecycle } from '../ports/lifecycle.ts';
import type { Unsubscribe } from '../listeners.ts';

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
