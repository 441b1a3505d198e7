/*
 * Collects log output in memory, one list per log, so the order of lines between different logs is
 * not kept.
 */
import type { Logs } from '../platform/ports/logs.ts';

/** Log lines by log, in order. */
export class RecordingLogs implements Logs {
  readonly consoleLines: string[] = [];
  readonly debugLines: string[] = [];
  readonly developerLines: { line: string; name?: string }[] = [];
  console(line: string): void {
    this.consoleLines.push(line);
  }
  debug(line: string): void {
    this.debugLines.push(line);
  }
  developer(line: string, name?: string): void {
    this.developerLines.push({ line, name });
  }
}
