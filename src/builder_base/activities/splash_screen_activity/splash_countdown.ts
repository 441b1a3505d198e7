import type { Clock, TimerHandle, Timers } from '#platform/ports/clock.ts';

/**
 * The splash countdown. A restart counts from the previous start, not from its own arrival, and moves the
 * reference to its own moment; a duration already used up ends the splash at once.
 */
export class SplashCountdown {
  private _timer: TimerHandle | null = null;
  /** When the countdown last started; null before the first start (a clock may well read 0). */
  private _startedAt: number | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _timers: Timers,
    private readonly _onEnd: () => void,
  ) {}

  start(durationMs: number): void {
    const now = this._clock.now();
    let d = durationMs;
    if (this._startedAt !== null) d = Math.max(0, d - (now - this._startedAt));
    this._startedAt = now;
    this._timer?.cancel();
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      this._onEnd();
    }, d);
  }

  cancel(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}
