import { StateError } from '../../platform/app_errors.ts';
import type { Unsubscribe } from '../../platform/listeners.ts';

/**
 * A single-listener stream that keeps values added before anyone listens and hands them over, in order,
 * to its one listener; a second listener is an error.
 */
export class BufferedStream<T> {
  private _buffer: T[] = [];
  private _listener: ((value: T) => void) | null = null;
  private _listened = false;

  add(value: T): void {
    if (this._listener) this._listener(value);
    else if (!this._listened) this._buffer.push(value);
  }

  listen(listener: (value: T) => void): Unsubscribe {
    if (this._listened) throw new StateError('Stream has already been listened to.');
    this._listened = true;
    this._listener = listener;
    const pending = this._buffer;
    this._buffer = [];
    for (const v of pending) listener(v);
    return () => {
      this._listener = null;
    };
  }
}
