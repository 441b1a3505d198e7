import type { Unsubscribe } from '../listeners.ts';

export type AppLifecycleState = 'paused' | 'resumed';

/** Foreground/background changes of the app and the system's request to close it. */
export interface Lifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  closeApp(): void;
}
