import type { Unsubscribe } from '#platform/listeners.ts';
import type { Clock, Timers } from '#platform/ports/clock.ts';
import { nextIntInclusive, type Random } from '#platform/ports/random.ts';
import type { SystemChrome } from '#platform/ports/system_chrome.ts';
import { SplashCountdown } from './splash_countdown.ts';

/** What the splash flow uses: ports, the server's durations, and the step that leaves the splash. */
export interface SplashFlowDeps {
  clock: Clock;
  timers: Timers;
  random: Random;
  systemChrome: SystemChrome;
  /** Splash durations the reporting server sends; those sent before the flow listens are handed over then. */
  serverDurations: { listen(listener: (durationMs: number) => void): Unsubscribe };
  /** Opens the first activity (through the navigation controller, so an ad may show first). */
  openFirstScreen(): void;
}

/**
 * The splash screen's flow: system bars hidden while it shows; once the agreement gate is open, a countdown of a
 * random duration within the configured range, restarted by each duration the server sends, then the first screen,
 * opened once. The server's durations are listened to once, from the first opening of the gate until the end.
 */
export class SplashFlow {
  private _countdown: SplashCountdown | null = null;
  private _stopDurations: Unsubscribe | null = null;
  private _finished = false;
  private _disposed = false;

  constructor(
    private readonly _deps: SplashFlowDeps,
    private readonly _range: { minDelay: number; maxDelay: number },
  ) {}

  /** The splash screen is shown. */
  start(): void {
    void this._deps.systemChrome.setSystemBarsVisible(false);
  }

  /** The agreement gate opened or closed; only an open gate lets the countdown run. */
  gateChanged(open: boolean): void {
    if (this._finished || this._disposed) return;
    if (!open) {
      this._countdown?.cancel();
      this._countdown = null;
      return;
    }
    if (this._countdown) return;
    const countdown = new SplashCountdown(this._deps.clock, this._deps.timers, () => this._finish());
    this._countdown = countdown;
    countdown.start(nextIntInclusive(this._deps.random, this._range.minDelay, this._range.maxDelay));
    // The durations stream takes one listener for good; later openings of the gate reuse it.
    this._stopDurations ??= this._deps.serverDurations.listen((d) => this._countdown?.start(d));
  }

  /** The splash screen has gone: nothing more happens and the system bars come back. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stop();
    void this._deps.systemChrome.setSystemBarsVisible(true);
  }

  private _finish(): void {
    this._finished = true;
    this._stop();
    this._deps.openFirstScreen();
  }

  private _stop(): void {
    this._countdown?.cancel();
    this._countdown = null;
    this._stopDurations?.();
    this._stopDurations = null;
  }
}
