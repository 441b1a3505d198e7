import type { AppLifecycleState, Lifecycle } from '../platform/ports/lifecycle.ts';
import type { Unsubscribe } from '../platform/listeners.ts';

export class FakeLifecycle implements Lifecycle {
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of this._listeners) l(state);
  }
  closeApp(): void {}
}
