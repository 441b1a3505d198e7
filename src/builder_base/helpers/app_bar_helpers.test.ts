/*
 * Pins down the app bar rules as tables: how actions split between toolbar and overflow menu, when
 * a bar loses its shadow, and what the navigation button value switches on. Each row sets only the
 * inputs its rule reads, on top of shared fixtures.
 */
import { describe, expect, test } from 'vitest';
import { testActivityTheme, testGlobalTheme } from '../../test_support/screens_fixtures.ts';
import { modelFields, testAboutModel } from '../../test_support/test_models.ts';
import type { AppBarAction } from '../models/app_bar_action.ts';
import type { ThemeData } from '../models/theme_data.ts';
import { AppBarHelpers } from './app_bar_helpers.ts';

/**
 * Labels count from 1 and differ between button and menu entry, so a result shows both which
 * action was placed and in which form.
 */
function actions(n: number): AppBarAction[] {
  return Array.from({ length: n }, (_, i) => ({
    button: `button ${i + 1}`,
    menuItem: { label: `entry ${i + 1}`, onSelected: () => {} },
  }));
}

describe('the action rule', () => {
  // The split jumps between three and four: three actions are all buttons, but a fourth also
  // pushes the third into the menu, leaving two buttons.
  test.each([
    [0, [], []],
    [1, ['button 1'], []],
    [3, ['button 1', 'button 2', 'button 3'], []],
    [4, ['button 1', 'button 2'], ['entry 3', 'entry 4']],
    [6, ['button 1', 'button 2'], ['entry 3', 'entry 4', 'entry 5', 'entry 6']],
  ])('%i actions give buttons %j and overflow entries %j', (n, buttons, entries) => {
    const arranged = AppBarHelpers.arrangeActions(actions(n));
    expect(arranged.buttons).toEqual(buttons);
    expect(arranged.menuItems.map((m) => m.label)).toEqual(entries);
  });
});

describe('the elevation rule', () => {
  const base = testGlobalTheme();
  const withBar = (color: number): ThemeData => testActivityTheme(25, color);
  // The surface has alpha 0x80 and the primary is opaque, so an elevation of 0 can only come from
  // choosing the surface.
  const dark: ThemeData = { ...base, colorScheme: { ...base.colorScheme, brightness: 'dark', surface: 0x80112233, primary: 0xff206150 } };

  // Only alpha 0xff counts as opaque; 0xfe already gives 0. The last two rows share one theme and
  // differ only in the design flag, which moves the choice from the translucent surface to the
  // opaque primary.
  test.each<[string, ThemeData, boolean, number | null]>([
    ['an opaque app bar colour of its own', withBar(0xff000000), false, null],
    ['a translucent app bar colour of its own', withBar(0xfe000000), false, 0],
    ['no app bar colour, a light scheme with an opaque primary', base, false, null],
    ['no app bar colour, a light scheme with a translucent primary', { ...base, colorScheme: { ...base.colorScheme, primary: 0x40206150 } }, false, 0],
    ['no app bar colour, a dark scheme with a translucent surface', dark, false, 0],
    ['no app bar colour, the newer design with a translucent surface', { ...base, colorScheme: { ...base.colorScheme, surface: 0x10b5daea } }, true, 0],
    ['no app bar colour, the older design ignores the translucent surface', { ...base, colorScheme: { ...base.colorScheme, surface: 0x10b5daea } }, false, null],
  ])('%s', (_case, theme, material3, expected) => {
    expect(AppBarHelpers.elevation(theme, material3)).toBe(expected);
  });

});

// Values are matched exactly, case included: "Drawer" keeps the leading button but attaches no
// drawer, and the text "null" behaves like any other unknown value.
test.each([
  ['drawer', true, true],
  ['none', false, false],
  ['backButton', true, false],
  ['null', true, false],
  ['Drawer', true, false],
])('navigation button "%s": leading implied %s, drawer %s', (navigationButton, implyLeading, hasDrawer) => {
  const model = testAboutModel(modelFields({ navigationButton }));
  expect(AppBarHelpers.implyLeading(model)).toBe(implyLeading);
  expect(AppBarHelpers.hasDrawer(model)).toBe(hasDrawer);
});
