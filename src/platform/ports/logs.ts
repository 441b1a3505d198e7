/**
 * The three logs of the app. The debug log can be silenced by start-up; the console log always prints;
 * the developer log carries named diagnostic lines.
 */
export interface Logs {
  console(line: string): void;
  debug(line: string): void;
  developer(line: string, name?: string): void;
}
