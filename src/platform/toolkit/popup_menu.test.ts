import { expect, test } from 'vitest';
import { keptOnScreen, menuPlacement } from './popup_menu_view.tsx';

test('the overflow menu opens 50 below the top of its button, its right edge on the button', () => {
  // The top is 4 + 50 = 54; the right distance is 8, although 360 − 356 is 4.
  expect(menuPlacement({ top: 4, right: 356 }, { dx: 0, dy: 50 }, 360)).toEqual({ top: 54, right: 8 });
  // Further from the edge the distance is exactly 360 − 300 = 60.
  expect(menuPlacement({ top: 4, right: 300 }, { dx: 0, dy: 50 }, 360)).toEqual({ top: 54, right: 60 });
});

test.each([
  // right edge wanted, menu width, screen width: right edge given
  [8, 150, 360, 8],
  [60, 150, 360, 60],
  // A button at the left-hand edge (right to left): the menu would start 100 px past the screen's left.
  [304, 156, 360, 196],
  // Wider than the screen less its margins: its right edge keeps the margin.
  [100, 400, 360, 8],
])('a menu whose right edge would be %i px from the right, %i px wide on a %i px screen, stands %i px from the right', (right, width, screen, kept) => {
  expect(keptOnScreen(right, width, screen)).toBe(kept);
});
