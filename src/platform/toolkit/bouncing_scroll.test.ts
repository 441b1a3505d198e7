/*
 * Checks the scroll-end arithmetic on plain numbers, with no DOM. Friction is tested alone, then
 * through single drags, then over a long pull. The last test ties the stretch's sign to the
 * offset: positive lies before 0, negative beyond the end.
 */
import { describe, expect, test } from 'vitest';
import { applyDrag, logicalOffset, overscrollFriction } from './bouncing_scroll.ts';

describe('overscrollFriction', () => {
  test('gets stiffer the further the content is stretched, and stops at a whole viewport', () => {
    const shares = [0, 100, 200, 400, 800].map((o) => overscrollFriction(o, 800));
    expect(shares[0]).toBeCloseTo(0.52, 6);
    // Strictly falling: at 400 of 800 the share is 0.52 * 0.5², or 0.13.
    for (let i = 1; i < shares.length; i++) expect(shares[i]!).toBeLessThan(shares[i - 1]!);
    expect(shares[4]).toBe(0);
  });
});

describe('applyDrag', () => {
  const viewport = 800;
  // After the label come delta, offset, max offset and the stretch before the drag. From rest the
  // share is 0.52, so 20 pixels give 10.4; pushing back skips friction, so 12 with -5 leaves 7.
  test.each<[string, number, number, number, number, { overscroll: number; consumed: boolean }]>([
    ['pulling down at the top stretches by about half the travel', 20, 0, 500, 0, { overscroll: 10.4, consumed: true }],
    ['pulling up at the bottom stretches the other way', -20, 500, 500, 0, { overscroll: -10.4, consumed: true }],
    ['pulling up at the top is ordinary scrolling', -20, 0, 500, 0, { overscroll: 0, consumed: false }],
    ['dragging in the middle is ordinary scrolling', 20, 250, 500, 0, { overscroll: 0, consumed: false }],
    ['content that fits stretches at either end', -20, 0, 0, 0, { overscroll: -10.4, consumed: true }],
    ['pushing back gives the stretch back one to one', -5, 0, 500, 12, { overscroll: 7, consumed: true }],
    ['pushing back further than the stretch stops at the end', -30, 0, 500, 12, { overscroll: 0, consumed: true }],
    ['pushing back at the bottom gives the stretch back too', 5, 500, 500, -12, { overscroll: -7, consumed: true }],
  ])('%s', (_case, delta, offset, max, overscroll, expected) => {
    const r = applyDrag(delta, offset, max, overscroll, viewport);
    expect(r.consumed).toBe(expected.consumed);
    expect(r.overscroll).toBeCloseTo(expected.overscroll, 6);
  });

  test('a long pull never stretches past the viewport', () => {
    let overscroll = 0;
    // Each stretch feeds the next call, so the steps shrink and 20000 pixels of travel still stay
    // under 800.
    for (let i = 0; i < 500; i++) overscroll = applyDrag(40, 0, 500, overscroll, viewport).overscroll;
    expect(overscroll).toBeGreaterThan(300);
    expect(overscroll).toBeLessThan(viewport);
  });
});

test('the logical offset goes below 0 when stretched at the top and past the end at the bottom', () => {
  expect(logicalOffset(0, 30)).toBe(-30);
  expect(logicalOffset(500, -30)).toBe(530);
  expect(logicalOffset(120, 0)).toBe(120);
});
