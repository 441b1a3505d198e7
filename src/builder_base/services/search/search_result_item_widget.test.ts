/*
 * Pins the cut of result titles at its edge: 70 letters stay whole, 71 become 69 plus three dots.
 */
import { expect, test } from 'vitest';
import { resultTitle } from './search_result_item_widget.tsx';

const letters = (n: number) => 'abcdefghij'.repeat(8).slice(0, n);

test.each([
  [0, ''],
  [69, letters(69)],
  [70, letters(70)],
  [71, letters(69) + '...'],
  [80, letters(69) + '...'],
])('a title of %i characters shows as %j', (n, shown) => {
  expect(resultTitle(letters(n))).toBe(shown);
});

test('a cut title is 72 characters long', () => {
  expect(resultTitle(letters(71))).toHaveLength(72);
});

// This emoji takes two UTF-16 units, so 70 of them have a length of 140 and would be cut if units
// were counted.
test('characters outside the basic plane count once each', () => {
  const title = '😊'.repeat(71);
  expect(Array.from(resultTitle(title))).toHaveLength(72);
  expect(resultTitle('😊'.repeat(70))).toBe('😊'.repeat(70));
});
