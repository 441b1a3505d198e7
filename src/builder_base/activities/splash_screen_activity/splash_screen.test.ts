/*
 * Checks two things the splash depends on: where the progress indicator sits over a picture that
 * covers the screen, and when the countdown ends. The alignment tests feed one picture and point
 * through different screen shapes and compare alignment values from -1 to 1. The countdown tests
 * drive a fake clock by hand, so elapsed time is exact and no test waits.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '#test_support/fake_clock.ts';
import { indicatorAlignment } from './splash_alignment.ts';
import { SplashCountdown } from './splash_countdown.ts';

const picture = { width: 1512, height: 2688 };
const point = { x: 756, y: 1820 };

describe('indicator alignment', () => {
  test('a taller screen crops the picture at the sides', () => {
    // Covering 400x800 scales the picture by 800/2688, making it 450 wide with 25 cut from each
    // side. The point's y becomes 541.67, and 2 * 541.67 / 800 - 1 gives 0.3542.
    const a = indicatorAlignment({ width: 400, height: 800 }, picture, point);
    expect(a.x).toBeCloseTo(0.0, 10);
    expect(a.y).toBeCloseTo(0.3542, 3);
  });

  test('a screen of the picture\'s own ratio maps the point by plain scaling', () => {
    const a = indicatorAlignment({ width: 360, height: 640 }, picture, point);
    expect(a.x).toBeCloseTo((2 * ((756 * 360) / 1512)) / 360 - 1, 10);
    expect(a.y).toBeCloseTo((2 * ((1820 * 640) / 2688)) / 640 - 1, 10);
  });

  // On 400x800 a point at x 10 lands about 22 pixels left of the screen, so its alignment stops at
  // -1 instead of passing it.
  test.each([
    ['left of the visible part', { width: 400, height: 800 }, { x: 10, y: 1820 }, -1, 0.3542],
    ['right of the visible part', { width: 400, height: 800 }, { x: 1505, y: 1820 }, 1, 0.3542],
    ['above the visible part', { width: 800, height: 400 }, { x: 756, y: 0 }, 0, -1],
    ['below the visible part', { width: 800, height: 400 }, { x: 756, y: 2688 }, 0, 1],
  ])('a point %s clamps to the nearest edge', (_n, screen, p, x, y) => {
    const a = indicatorAlignment(screen, picture, p);
    expect(a.x).toBeCloseTo(x, 3);
    expect(a.y).toBeCloseTo(y, 3);
  });
});

describe('splash countdown', () => {
  function countdown() {
    const clock = new FakeClock(1_000_000);
    const start = clock.now();
    let endedAt: number | null = null;
    // The end is stored relative to the clock's starting value, so expectations read as plain
    // elapsed milliseconds.
    const c = new SplashCountdown(clock, clock, () => (endedAt = clock.now() - start));
    return { clock, c, ended: () => endedAt };
  }

  test('with no server answer, the first duration ends the splash', async () => {
    const { clock, c, ended } = countdown();
    c.start(1500);
    await clock.advance(1499);
    expect(ended()).toBeNull();
    await clock.advance(1);
    expect(ended()).toBe(1500);
  });

  // A restart measures its duration from the previous start call, not from now. In the last case
  // the answer at 1000 counts from the one at 500, so the end falls at 500 + 1000 = 1500.
  test.each([
    ['3000 arriving after 500 counts from the start', [[0, 1500], [500, 3000]], 3000],
    ['300 arriving after 500 ends at once', [[0, 1500], [500, 300]], 500],
    ['a second answer counts from the first answer', [[0, 1500], [500, 3000], [1000, 1000]], 1500],
  ] as const)('%s', async (_n, starts, expectedEnd) => {
    const { clock, c, ended } = countdown();
    let t = 0;
    for (const [at, d] of starts) {
      // The clock moves by a difference, while the table holds absolute times.
      await clock.advance(at - t);
      t = at;
      c.start(d);
    }
    await clock.advance(10_000);
    expect(ended()).toBe(expectedEnd);
  });

  test('cancel stops a pending end', async () => {
    const { clock, c, ended } = countdown();
    c.start(1000);
    c.cancel();
    await clock.advance(5000);
    expect(ended()).toBeNull();
  });
});
