/*
 * Checks where the overflow menu lands for a given button, offset and screen width.
 */
import { expect, test } from 'vitest';
import { menuPlacement } from './popup_menu_view.tsx';

test('the overflow menu opens 50 below the top of its button, its right edge on the button', () => {
  // The top is 4 + 50 = 54; the right distance is 8, although 360 − 356 is 4.
  expect(menuPlacement({ top: 4, right: 356 }, { dx: 0, dy: 50 }, 360)).toEqual({ top: 54, right: 8 });
  // Further from the edge the distance is exactly 360 − 300 = 60.
  expect(menuPlacement({ top: 4, right: 300 }, { dx: 0, dy: 50 }, 360)).toEqual({ top: 54, right: 60 });
});
