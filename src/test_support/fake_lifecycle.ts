/*
 * Lets a test drive app lifecycle changes: each emitted state goes to the current subscribers, and
 * nothing is replayed to those who subscribe later.
 */
import type { AppLifecycleState, Lifecycle } from '../platform/ports/lifecycle.ts';
import { Listeners, type Unsubscribe } from '../platform/listeners.ts';

export class FakeLifecycle implements Lifecycle {
  private readonly _listeners = new Listeners<AppLifecycleState>();
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this._listeners.add(listener);
  }
  emit(state: AppLifecycleState): void {
    this._listeners.notify(state);
  }
  closeApp(): void {}
}
