import { afterEach, beforeEach, expect } from 'vitest';

/**
 * Collects the rejections nobody handled during each test of the file, so a test can assert there were none;
 * without it a forgotten catch shows only in the run's error report, after every assertion has passed.
 * Vitest stops reporting a rejection once a listener of its own is added, so one left in the list when the test
 * ends fails that test; a test that expects one empties the list.
 */
export function collectUnhandledRejections(): unknown[] {
  const seen: unknown[] = [];
  const record = (reason: unknown) => void seen.push(reason);
  beforeEach(() => {
    seen.length = 0;
    process.on('unhandledRejection', record);
  });
  afterEach(() => {
    process.off('unhandledRejection', record);
    expect(seen, 'rejections nobody handled').toEqual([]);
  });
  return seen;
}

/** Lets pending callbacks run, and Node report the rejections left unhandled by them. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
