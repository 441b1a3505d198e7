import type { TimerHandle, Timers } from '../../platform/ports/clock.ts';

/** How long a finger rests on a cell before it counts as a long press, as the phone toolkit has it. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 10;

/**
 * Tells a long press from a tap and a scroll, DOM-free: `down`, `move` and `up` follow one pointer; `menu` is the
 * platform's own context-menu request (a right click, the menu key, or its long press), which counts as one long
 * press with the timer's. After a long press, the click that follows the lift is not a tap.
 */
export class LongPress {
  private _timer: TimerHandle | null = null;
  private _origin: { x: number; y: number } | null = null;
  private _firedThisPress = false;
  private _swallowClick = false;

  constructor(
    private readonly _timers: Timers,
    private readonly _onLongPress: () => void,
  ) {}

  down(x: number, y: number): void {
    this.cancel();
    this._origin = { x, y };
    this._firedThisPress = false;
    this._swallowClick = false;
    this._timer = this._timers.setTimeout(() => this._fire(), longPressMs);
  }

  move(x: number, y: number): void {
    const o = this._origin;
    if (o && Math.hypot(x - o.x, y - o.y) > slopPx) this.cancel();
  }

  up(): void {
    this._timer?.cancel();
    this._timer = null;
    this._origin = null;
  }

  cancel(): void {
    this.up();
  }

  menu(): void {
    if (this._firedThisPress) return;
    const pressing = this._origin !== null;
    this._fire();
    // Without a pointer down (the menu key), there is no press to end and no click to follow.
    if (!pressing) this._firedThisPress = this._swallowClick = false;
  }

  /** Whether the click now arriving ends a long press (and is to be ignored); asked once per click. */
  takeClick(): boolean {
    const swallow = this._swallowClick;
    this._swallowClick = false;
    return swallow;
  }

  private _fire(): void {
    this._timer?.cancel();
    this._timer = null;
    this._firedThisPress = true;
    this._swallowClick = true;
    this._onLongPress();
  }
}
