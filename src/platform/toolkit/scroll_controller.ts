import { Listeners, type Unsubscribe } from '../listeners.ts';

/** Which way the user last moved the content: towards its end (down a list) or its start. */
export type ScrollDirection = 'idle' | 'towardsEnd' | 'towardsStart';

export interface ScrollPosition {
  offset: number;
  maxScrollExtent: number;
  /** Below the start or past the end (an elastic overscroll). */
  outOfRange: boolean;
  userScrollDirection: ScrollDirection;
}

/** What a scroll controller needs of the element it drives. */
export interface Scrollable {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * Drives one vertical scroll view: reads its position, jumps it, and tells listeners after every scroll update.
 * The view attaches its element and reports scroll events; the offset is kept while no element is attached.
 */
export class ScrollController {
  private _el: Scrollable | null = null;
  private _lastOffset = 0;
  private _direction: ScrollDirection = 'idle';
  /** An offset we moved to ourselves; the scroll event it causes is not the user's. */
  private _jumpedTo: number | null = null;
  private readonly _listeners = new Listeners<ScrollPosition>();

  attach(el: Scrollable): void {
    this._el = el;
    if (el.scrollTop !== this._lastOffset) el.scrollTop = this._lastOffset;
  }

  detach(el: Scrollable): void {
    if (this._el === el) this._el = null;
  }

  get hasClients(): boolean {
    return this._el !== null;
  }

  get position(): ScrollPosition {
    const el = this._el;
    const offset = el ? el.scrollTop : this._lastOffset;
    const maxScrollExtent = el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
    return { offset, maxScrollExtent, outOfRange: offset < 0 || offset > maxScrollExtent, userScrollDirection: this._direction };
  }

  /** Moves to `offset` at once, without animation. */
  jumpTo(offset: number): void {
    this._lastOffset = offset;
    this._direction = 'idle';
    if (this._el && this._el.scrollTop !== offset) {
      this._jumpedTo = offset;
      this._el.scrollTop = offset;
    }
  }

  listen(listener: (position: ScrollPosition) => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  /** The view calls this on each scroll event of its element. */
  didScroll(): void {
    if (!this._el) return;
    const offset = this._el.scrollTop;
    if (this._jumpedTo !== null && Math.abs(offset - this._jumpedTo) < 0.5) {
      this._jumpedTo = null;
      this._direction = 'idle';
    } else if (offset !== this._lastOffset) {
      this._direction = offset > this._lastOffset ? 'towardsEnd' : 'towardsStart';
    }
    this._lastOffset = offset;
    const position = this.position;
    this._listeners.notify(position);
  }
}
