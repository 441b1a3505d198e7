import { afterEach, beforeEach } from 'vitest';
import { setDebugPrintHook } from '../builder_base/helpers/debug_print.ts';

/** Collects the debug log of each test of the calling file; the array is emptied before every test. */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDebugPrintHook((m) => lines.push(m));
  });
  afterEach(() => setDebugPrintHook(() => {}));
  return lines;
}
