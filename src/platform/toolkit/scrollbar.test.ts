/*
 * Checks the thumb's length and position for given viewport, content and offset values.
 */
import { expect, test } from 'vitest';
import { thumbGeometry } from './scrollbar.tsx';

// Half way: the length is 400 * 400 / 1600 = 100, and 600 of 1200 scrolled puts the top at half of
// the free 300, so 150.
test.each([
  ['content that fits shows no thumb', 400, 400, 0, { visible: false, length: 0, top: 0 }],
  ['a quarter visible, at the top', 400, 1600, 0, { visible: true, length: 100, top: 0 }],
  ['a quarter visible, half way', 400, 1600, 600, { visible: true, length: 100, top: 150 }],
  ['a quarter visible, at the end', 400, 1600, 1200, { visible: true, length: 100, top: 300 }],
  ['very long content keeps a thumb of at least 18', 400, 400_000, 0, { visible: true, length: 18, top: 0 }],
  ['stretched past the end the thumb stays at the end', 400, 1600, 1400, { visible: true, length: 100, top: 300 }],
])('%s', (_case, viewport, content, offset, expected) => {
  expect(thumbGeometry(viewport, content, offset)).toEqual(expected);
});
