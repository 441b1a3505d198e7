/*
 * Checks the upper limit on timer delays twice: with real timers that must not fire early, and
 * with a recording window that shows the delay passed on.
 */
import { expect, test } from 'vitest';
import { maxTimerDelayMs, WebTimers } from './web_clock.ts';

// Node's timers overflow as the browser's do: a delay above 2^31 - 1 ms would fire almost at once.
test.each([2 ** 31, 1e12, Number.MAX_SAFE_INTEGER])('a delay of %d ms waits as long as a timer can instead of firing at once', async (ms) => {
  let fired = false;
  const handle = new WebTimers(globalThis as unknown as Window).setTimeout(() => (fired = true), ms);
  // An overflowing delay would have fired well within these 30 ms.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(fired).toBe(false);
  handle.cancel();
});

test('delays the timer can hold are kept as given', async () => {
  const seen: number[] = [];
  // Notes each delay, then returns 1 as the timer id.
  const win = { setTimeout: (_cb: () => void, ms?: number) => (seen.push(ms ?? 0), 1), clearTimeout: () => {} };
  const timers = new WebTimers(win as unknown as Window);
  for (const ms of [0, 1500, maxTimerDelayMs, maxTimerDelayMs + 1]) timers.setTimeout(() => {}, ms);
  expect(seen).toEqual([0, 1500, maxTimerDelayMs, maxTimerDelayMs]);
});
