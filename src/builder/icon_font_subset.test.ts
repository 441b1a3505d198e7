import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { configuredIconCodePoints } from '../../scripts/icon_font_subset.js';
import { createAppModel } from './main.ts';

// The build cuts the icon font to what it reads from the generated configuration; a glyph it misses would draw as
// a blank box in the drawer, so its reading is checked against the configuration as the app builds it.
test('the icon font keeps exactly the glyphs of the configured activities', { timeout: 30_000 }, () => {
  const configText = readFileSync(new URL('./config.ts', import.meta.url), 'utf8');
  const icons = createAppModel().activityList.map((a) => a.model.icon);
  expect(new Set(icons.map((i) => i.fontFamily))).toEqual(new Set(['FontAwesome5_Solid']));
  expect(configuredIconCodePoints(configText)).toEqual([...new Set(icons.map((i) => i.codePoint))].sort((a, b) => a - b));
});
