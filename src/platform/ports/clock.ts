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
  /** Runs `callback` at the start of the frame after the next one: once what the DOM holds now has been laid out and drawn. */
  afterNextFrame(callback: () => void): TimerHandle;
}
