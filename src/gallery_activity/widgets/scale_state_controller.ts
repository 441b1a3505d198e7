import { Listeners, type Unsubscribe } from '../../platform/listeners.ts';
import { PhotoViewScaleState } from '../models/photo_view_scale_state.ts';

export interface ScaleStateChange {
  state: PhotoViewScaleState;
  /** True when the zoomable view reported it (a gesture); false when someone asked the view to move there. */
  fromView: boolean;
}

/** Reads and sets the zoom state of the page on screen; shared by every page of the pager. */
export class ScaleStateController {
  private _state = PhotoViewScaleState.initial;
  private readonly _listeners = new Listeners<ScaleStateChange>();

  get scaleState(): PhotoViewScaleState {
    return this._state;
  }

  /** Asks the view to move to `state`. */
  set scaleState(state: PhotoViewScaleState) {
    this._set(state, false);
  }

  /** The view reports the state its picture is in now. */
  reportFromView(state: PhotoViewScaleState): void {
    this._set(state, true);
  }

  listen(listener: (change: ScaleStateChange) => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  private _set(state: PhotoViewScaleState, fromView: boolean): void {
    if (state === this._state && fromView) return;
    this._state = state;
    this._listeners.notify({ state, fromView });
  }
}
