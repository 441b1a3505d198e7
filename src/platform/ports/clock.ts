/** Wall clock in milliseconds since the epoch. */
export interface Clock {
  now(): number;
}

export interface TimerHandle {
  cancel(): void;
}

/** One-shot timers; the runtime never calls setTimeout itself so tests can move time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
}
