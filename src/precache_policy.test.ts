/*
 * Checks the connection rules with tables of reports and expected answers, then drives the bounded
 * runner with short timed jobs. The tables call the two policy functions directly, since both
 * depend only on the report passed in. The runner tests share one helper that returns the peak
 * number of overlapping jobs and the items in the order they finished.
 */
import { describe, expect, test } from 'vitest';
import { mayPrecacheFullPictures, mayPrecacheRenditions, runBounded, type ConnectionHints } from './precache_policy.ts';

// A row expects true only with effectiveType '4g', saveData not true, and a type that is absent,
// 'wifi' or 'ethernet'. Types such as 'unknown' or 'none' are refused because they are in neither
// set.
describe('full-size pictures fetched ahead', () => {
  test.each<[string, ConnectionHints | null | undefined, boolean]>([
    ['a browser without the Network Information API', undefined, false],
    ['no connection object at all', null, false],
    ['an empty report', {}, false],
    ['Wi-Fi at 4G speed', { type: 'wifi', effectiveType: '4g' }, true],
    ['Ethernet at 4G speed', { type: 'ethernet', effectiveType: '4g', saveData: false }, true],
    ['a desktop browser that names no medium, at 4G speed', { effectiveType: '4g' }, true],
    ['a phone on a cellular network at 4G speed', { type: 'cellular', effectiveType: '4g' }, false],
    ['a tethered Bluetooth link', { type: 'bluetooth', effectiveType: '4g' }, false],
    ['WiMAX', { type: 'wimax', effectiveType: '4g' }, false],
    ['a medium the browser cannot name', { type: 'unknown', effectiveType: '4g' }, false],
    ['another medium', { type: 'other', effectiveType: '4g' }, false],
    ['no connection', { type: 'none', effectiveType: '4g' }, false],
    ['slow Wi-Fi (3G speed)', { type: 'wifi', effectiveType: '3g' }, false],
    ['a desktop browser at 2G speed', { effectiveType: '2g' }, false],
    ['a desktop browser at slow-2G speed', { effectiveType: 'slow-2g' }, false],
    ['Wi-Fi whose speed is not told', { type: 'wifi' }, false],
    ['fast Wi-Fi with Save-Data on', { type: 'wifi', effectiveType: '4g', saveData: true }, false],
    ['a desktop browser with Save-Data on', { effectiveType: '4g', saveData: true }, false],
  ])('%s: %s', (_name, connection, expected) => {
    expect(mayPrecacheFullPictures(connection)).toBe(expected);
  });
});

// Looser than the table above: cellular and 3G pass here, and so does a missing report.
test.each<[string, ConnectionHints | undefined, boolean]>([
  ['a browser that tells nothing', undefined, true],
  ['a phone on a cellular network at 4G speed', { type: 'cellular', effectiveType: '4g' }, true],
  ['a 3G-speed line', { effectiveType: '3g' }, true],
  ['a 2G-speed line', { effectiveType: '2g' }, false],
  ['a slow-2G-speed line', { effectiveType: 'slow-2g' }, false],
  ['Save-Data on Wi-Fi', { type: 'wifi', effectiveType: '4g', saveData: true }, false],
])('renditions fetched at install on %s: %s', (_name, connection, expected) => {
  expect(mayPrecacheRenditions(connection)).toBe(expected);
});

describe('bounded runs', () => {
  /** Runs `count` jobs that each wait for a turn of the event loop, noting how many run at once. */
  async function observe(count: number, parallelism: number, stopAfter = Infinity) {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await runBounded(
      Array.from({ length: count }, (_, i) => i),
      parallelism,
      async (i) => {
        running++;
        most = Math.max(most, running);
        // The wait makes jobs overlap; without it each would finish before the next began and the
        // peak would stay 1. Delays cycle through 1, 2 and 3 ms, so items can finish out of order.
        await new Promise((r) => setTimeout(r, 1 + (i % 3)));
        running--;
        done.push(i);
      },
      () => done.length >= stopAfter,
    );
    return { most, done };
  }

  test('every item runs once, never more than the bound at a time, and the bound is reached', async () => {
    const { most, done } = await observe(25, 4);
    expect(most).toBe(4);
    // Sorted numerically because completion order varies; equality with 0 to 24 rules out both
    // gaps and repeats.
    expect([...done].sort((a, b) => a - b)).toEqual(Array.from({ length: 25 }, (_, i) => i));
  });

  test('fewer items than the bound all run at once; a bound below one still runs them', async () => {
    expect((await observe(3, 8)).most).toBe(3);
    // A bound of 0 is raised to one lane; with no lanes the run would resolve having done nothing.
    expect((await observe(3, 0)).done).toHaveLength(3);
  });

  test('once asked to stop, no further item starts; those running finish', async () => {
    const { done } = await observe(50, 4, 10);
    expect(done.length).toBeGreaterThanOrEqual(10);
    // When the tenth item finishes, at most three other lanes are mid-job, so at most 13 complete.
    expect(done.length).toBeLessThan(10 + 4);
  });
});
