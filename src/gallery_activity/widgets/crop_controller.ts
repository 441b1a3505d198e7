import { Listeners, type Unsubscribe } from '../../platform/listeners.ts';

/**
 * The handle through which the crop button asks the crop view for its result. The view attaches the cut once
 * its picture is ready; the cut it starts runs to its end even if the view leaves the screen meanwhile, unless
 * the signal it was given ends first.
 */
export class CropController {
  private _cut: ((signal: AbortSignal) => void) | null = null;
  private readonly _listeners = new Listeners();

  get isReady(): boolean {
    return this._cut !== null;
  }

  attach(cut: (signal: AbortSignal) => void): Unsubscribe {
    this._cut = cut;
    this._notify();
    return () => {
      if (this._cut !== cut) return;
      this._cut = null;
      this._notify();
    };
  }

  /** Starts the cut, abandoned when `signal` aborts; answers false when no crop view is ready. */
  crop(signal: AbortSignal): boolean {
    const cut = this._cut;
    if (!cut) return false;
    cut(signal);
    return true;
  }

  listen(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  private _notify(): void {
    this._listeners.notify();
  }
}
