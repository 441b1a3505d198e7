import { afterEach, beforeEach } from 'vitest';

/**
 * Collects the rejections nobody handled during each test of the file, so a test can assert there were none;
 * without it a forgotten catch shows only in the run's error report, after every assertion has passed.
 */
export function collectUnhandledRejections(): unknown[] {
  const seen: unknown[] = [];
  const record = (reason: unknown) => void seen.push(reason);
  beforeEach(() => {
    seen.length = 0;
    process.on('unhandledRejection', record);
  });
  afterEach(() => void process.off('unhandledRejection', record));
  return seen;
}

/** Lets pending callbacks run, and Node report the rejections left unhandled by them. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
