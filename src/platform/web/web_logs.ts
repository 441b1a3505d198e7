/*
 * Sends log lines to the browser console, one console method per kind of line.
 */
import type { Logs } from '../ports/logs.ts';

export class WebLogs implements Logs {
  constructor(private readonly _console: Pick<Console, 'log' | 'debug' | 'info'>) {}
  console(line: string): void {
    this._console.log(line);
  }
  debug(line: string): void {
    this._console.debug(line);
  }
  developer(line: string, name?: string): void {
    // A missing or empty name leaves out the brackets.
    this._console.info(name ? `[${name}] ${line}` : line);
  }
}
