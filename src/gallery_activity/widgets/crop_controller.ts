import { Listeners, type Unsubscribe } from '../../platform/listeners.ts';

/**
 * The handle through which the crop button asks the crop view for its result. The view attaches the cut once
 * its picture is ready; the cut it starts runs to its end even if the view leaves the screen meanwhile.
 */
export class CropController {
  private _cut: (() => void) | null = null;
  private readonly _listeners = new Listeners();

  get isReady(): boolean {
    return this._cut !== null;
  }

  attach(cut: () => void): Unsubscribe {
    this._cut = cut;
    this._notify();
    return () => {
      if (this._cut !== cut) return;
      this._cut = null;
      this._notify();
    };
  }

  /** Starts the cut; answers false when no crop view is ready. */
  crop(): boolean {
    const cut = this._cut;
    if (!cut) return false;
    cut();
    return true;
  }

  listen(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  private _notify(): void {
    this._listeners.notify();
  }
}
