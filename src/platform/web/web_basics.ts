/*
 * Answers the app's ports for time, timers, randomness, logging and locales with what the browser
 * offers. The clock and the random source read globals directly, while the others work on an
 * object handed to their constructor, typed as narrowly as they use it. None of them keeps state
 * between calls.
 */
import type { Clock, Timers } from '../ports/clock.ts';
import type { DocumentLocale, Locales } from '../ports/locales.ts';
import type { Logs } from '../ports/logs.ts';
import type { Random } from '../ports/random.ts';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
}

/** The longest delay a browser timer holds; a longer one would fire at once. */
export const maxTimerDelayMs = 2 ** 31 - 1;

export class WebTimers implements Timers {
  constructor(private readonly _win: Pick<Window, 'setTimeout' | 'clearTimeout'>) {}
  setTimeout(callback: () => void, ms: number) {
    // A delay of 2 ** 31 is cut to 2 ** 31 - 1, so an overlong timer runs earlier than asked for,
    // after roughly 24.8 days.
    const id = this._win.setTimeout(callback, Math.min(ms, maxTimerDelayMs));
    return { cancel: () => this._win.clearTimeout(id) };
  }
}

export class WebRandom implements Random {
  nextDouble(): number {
    return Math.random();
  }
}

export class WebLogs implements Logs {
  constructor(private readonly _console: Pick<Console, 'log' | 'debug' | 'info'>) {}
  console(line: string): void {
    this._console.log(line);
  }
  debug(line: string): void {
    this._console.debug(line);
  }
  developer(line: string, name?: string): void {
    this._console.info(name ? `[${name}] ${line}` : line);
  }
}

export class WebLocales implements Locales {
  constructor(private readonly _navigator: Pick<Navigator, 'languages' | 'language'>) {}
  preferredLocales(): readonly string[] {
    const list = this._navigator.languages;
    if (list && list.length > 0) return list;
    // The result is empty when the browser names no language at all, so callers need a default of
    // their own.
    return this._navigator.language ? [this._navigator.language] : [];
  }
}

export class WebDocumentLocale implements DocumentLocale {
  constructor(private readonly _root: HTMLElement) {}
  apply(tag: string, direction: 'ltr' | 'rtl'): void {
    this._root.lang = tag;
    this._root.dir = direction;
  }
}
