/*
 * Checks the pure mappings between zoom states and scales in both directions, and the double-tap
 * cycle.
 */
import { expect, test } from 'vitest';
import { PhotoViewScaleState as S, scaleForState, scaleStateFor, twoScaleStateCycle } from './photo_view_scale_state.ts';

test.each([
  [S.initial, S.covering],
  [S.covering, S.initial],
  [S.originalSize, S.initial],
  [S.zoomedIn, S.initial],
  [S.zoomedOut, S.initial],
])('a double tap in state %s goes to %s', (from, to) => {
  expect(twoScaleStateCycle(from)).toBe(to);
});

/**
 * Both scales lie below 1. A scale between them, such as 0.26, is zoomedIn, because only the
 * contained scale separates in from out; contained + 1e-12 falls within the tolerance and stays
 * initial.
 */
const contained = 0.238;
const covered = 0.279;
test.each([
  [contained, S.initial],
  [contained + 1e-12, S.initial],
  [covered, S.covering],
  [1, S.originalSize],
  [0.4, S.zoomedIn],
  [0.26, S.zoomedIn],
  [0.2, S.zoomedOut],
])('scale %s is %s', (scale, state) => {
  expect(scaleStateFor(scale, contained, covered)).toBe(state);
});

test('each state with a scale of its own maps back to itself', () => {
  for (const s of [S.initial, S.covering, S.originalSize]) {
    expect(scaleStateFor(scaleForState(s, 0.5, contained, covered), contained, covered)).toBe(s);
  }
  expect(scaleForState(S.zoomedIn, 0.5, contained, covered)).toBe(0.5);
});
