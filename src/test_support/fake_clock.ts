import type { Clock, TimerHandle, Timers } from '../platform/ports/clock.ts';

interface Pending {
  at: number;
  seq: number;
  callback: () => void;
  cancelled: boolean;
}

/** A clock and one-shot timers under the test's control: `advance(ms)` runs due timers in time order. */
export class FakeClock implements Clock, Timers {
  private _now: number;
  private _seq = 0;
  private _pending: Pending[] = [];

  constructor(start = 1_700_000_000_000) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  /** Moves the wall clock without running timers (the clock may also go backwards). */
  set(ms: number): void {
    this._now = ms;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const p: Pending = { at: this._now + Math.max(0, ms), seq: this._seq++, callback, cancelled: false };
    this._pending.push(p);
    return { cancel: () => void (p.cancelled = true) };
  }

  /** A frame lasts 16 ms on this clock. */
  afterNextFrame(callback: () => void): TimerHandle {
    return this.setTimeout(callback, 16);
  }

  get pendingTimers(): number {
    return this._pending.filter((p) => !p.cancelled).length;
  }

  /** Advances time by `ms`, running every timer that falls due, and lets promise continuations run between them. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this._pending
        .filter((p) => !p.cancelled && p.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this._pending = this._pending.filter((p) => p !== due);
      this._now = Math.max(this._now, due.at);
      due.callback();
    }
    this._now = end;
    await flushMicrotasks();
  }
}

/** Lets pending promise continuations run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
