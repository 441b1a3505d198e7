import { readFileSync } from 'node:fs';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { expect, test } from 'vitest';
import { configuredIconCodePoints, materialIconCodePoints } from '../../scripts/icon_font_subset.js';
import { materialIconCodePoints as iconTable } from '../platform/toolkit/material_icons.ts';
import { createAppModel } from './main.ts';

// The build cuts the icon fonts to what it reads from the generated configuration and from the icon table; a glyph
// it misses would draw as a blank box, so its reading is checked against what the app draws.
test('the solid icon font keeps exactly the glyphs of the configured activities', { timeout: 30_000 }, () => {
  const configText = readFileSync(new URL('./config.ts', import.meta.url), 'utf8');
  const icons = createAppModel().activityList.map((a) => a.model.icon);
  expect(new Set(icons.map((i) => i.fontFamily))).toEqual(new Set(['FontAwesome5_Solid']));
  expect(configuredIconCodePoints(configText)).toEqual([...new Set(icons.map((i) => i.codePoint))].sort((a, b) => a - b));
});

test("every icon of the table is the font's own glyph for that name, and the build keeps them all", async () => {
  const tableText = readFileSync(new URL('../platform/toolkit/material_icons.ts', import.meta.url), 'utf8');
  expect(materialIconCodePoints(tableText)).toEqual([...new Set(Object.values(iconTable))].sort((a, b) => a - b));

  // The full font maps each name (a ligature of its letters) to a glyph, and a code point to the same glyph.
  const woff2 = readFileSync(new URL('../../node_modules/material-icons/iconfont/material-icons.woff2', import.meta.url));
  const face = new hb.Face(new hb.Blob(await fontverter.convert(woff2, 'sfnt')));
  const font = new hb.Font(face);
  const glyphOfName = (name: string) => {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const glyphs = buffer.getGlyphInfos();
    return glyphs.length === 1 ? glyphs[0]!.codepoint : undefined;
  };
  const byName = Object.fromEntries(Object.keys(iconTable).map((name) => [name, glyphOfName(name)]));
  const byCodePoint = Object.fromEntries(Object.entries(iconTable).map(([name, codePoint]) => [name, font.nominalGlyph(codePoint)]));
  expect(byCodePoint).toEqual(byName);
  expect(Object.values(byName).every((g) => g !== undefined && g > 0)).toBe(true);
});
