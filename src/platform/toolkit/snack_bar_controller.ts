import type { Color } from './color.ts';
import type { TextStyle } from './text_style.ts';
import { Listeners, type Unsubscribe } from '../listeners.ts';
import type { TimerHandle, Timers } from '../ports/clock.ts';

/** The display time of a snack bar when none is given, as the phone toolkit has it. */
const defaultSnackBarDurationMs = 4000;

interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarData {
  message: string;
  textStyle?: TextStyle;
  textColor?: Color;
  backgroundColor?: Color;
  action?: SnackBarAction;
  durationMs?: number;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'remove';

interface Entry {
  id: number;
  data: SnackBarData;
  resolve: (reason: SnackBarClosedReason) => void;
  actionUsed: boolean;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly data: SnackBarData;
}

/**
 * Snack bars of one screen, one at a time: a new one waits until the one on screen has gone. DOM-free; a
 * snack bar host draws the current one.
 */
export class SnackBarController {
  private readonly _queue: Entry[] = [];
  private _timer: TimerHandle | null = null;
  private readonly _listeners = new Listeners();
  private _nextId = 1;
  private _disposed = false;

  constructor(private readonly _timers: Timers) {}

  get current(): ShownSnackBar | null {
    const e = this._queue[0];
    return e ? { id: e.id, data: e.data } : null;
  }

  get queued(): number {
    return this._queue.length;
  }

  listen(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  /** Queues a snack bar; completes with the reason it closed. */
  show(data: SnackBarData): Promise<SnackBarClosedReason> {
    if (this._disposed) return Promise.resolve('remove');
    return new Promise((resolve) => {
      this._queue.push({ id: this._nextId++, data, resolve, actionUsed: false });
      if (this._queue.length === 1) this._startCurrent();
    });
  }

  /** The action of the snack bar on screen: runs once, then the snack bar closes. */
  pressAction(id: number): void {
    const e = this._queue[0];
    if (!e || e.id !== id || e.actionUsed || !e.data.action) return;
    e.actionUsed = true;
    this._close('action');
    e.data.action.onPressed();
  }

  hideCurrent(): void {
    if (this._queue.length > 0) this._close('hide');
  }

  /** Removes every snack bar at once, as when the screen goes away. */
  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
    this._timer = null;
    for (const e of this._queue.splice(0)) e.resolve('remove');
    this._notify();
  }

  private _startCurrent(): void {
    const e = this._queue[0];
    if (!e) return;
    this._timer = this._timers.setTimeout(() => this._close('timeout'), e.data.durationMs ?? defaultSnackBarDurationMs);
    this._notify();
  }

  private _close(reason: SnackBarClosedReason): void {
    this._timer?.cancel();
    this._timer = null;
    const e = this._queue.shift();
    e?.resolve(reason);
    if (this._queue.length > 0) this._startCurrent();
    else this._notify();
  }

  private _notify(): void {
    this._listeners.notify();
  }
}
