/*
 * Checks that zero and negative elevations give 'none' while 4 gives a shadow.
 */
import { expect, test } from 'vitest';
import { elevationShadow } from './elevation.ts';

test.each([
  [0, false],
  [-1, false],
  [4, true],
])('elevation %i casts a shadow: %s', (e, casts) => {
  expect(elevationShadow(e) !== 'none').toBe(casts);
});
