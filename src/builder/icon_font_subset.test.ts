import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { expect, test } from 'vitest';
import { cutFont } from '../../scripts/icon_font_subset.js';
import { appOutputs } from '../../scripts/generate_app.js';
import runtimeGlyphs from '../builder_base/runtime_glyphs.json' with { type: 'json' };
import { materialIconCodePoints as iconTable } from '../platform/toolkit/material_icons.ts';
import { createAppModel } from './main.ts';

const src = new URL('..', import.meta.url).pathname;
const codePoint = (glyph: string) => parseInt(glyph.slice(2), 16);

// The build cuts the solid icon font to the generator's list; a glyph it misses draws as a blank box. The list is the
// activities' icons (from the model) and what the runtime declares it draws itself.
test('the solid icon font keeps the glyphs of the configured activities and those the runtime draws, and they have ink', { timeout: 30_000 }, async () => {
  const icons = createAppModel().activityList.map((a) => a.model.icon);
  expect(new Set(icons.map((i) => i.fontFamily))).toEqual(new Set(['FontAwesome5_Solid']));
  const expected = [...new Set([...icons.map((i) => i.codePoint), ...runtimeGlyphs.solid.map(codePoint)])].sort((a, b) => a - b);
  expect(appOutputs('lumenreel').solidIconGlyphs).toEqual(expected);

  const full = readFileSync(new URL('../../node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2', import.meta.url));
  const cut = await cutFont(full, expected, 'sfnt');
  const font = new hb.Font(new hb.Face(new hb.Blob(cut)));
  for (const cp of expected) {
    const glyph = font.nominalGlyph(cp);
    expect(glyph, cp.toString(16)).toBeGreaterThan(0);
    expect(font.glyphToPath(glyph!).length, `U+${cp.toString(16)} has an outline`).toBeGreaterThan(0);
  }
});

// A view that draws a solid glyph by its literal (the crop handle) must declare it, or the cut font lacks it.
test('every solid glyph a runtime view writes as a literal is declared', () => {
  const literals = new Set<string>();
  for (const file of readdirSync(src, { recursive: true }) as string[]) {
    if (!/\.tsx?$/.test(file) || file.includes('.test.') || file.startsWith('builder/generated') || file.startsWith('test_support')) continue;
    for (const m of readFileSync(join(src, file), 'utf8').matchAll(/\\u\{?(f[0-9a-f]{3})\}?/gi)) literals.add(`U+${m[1]!.toUpperCase()}`);
  }
  expect(literals.size).toBeGreaterThan(0);
  expect(runtimeGlyphs.solid).toEqual(expect.arrayContaining([...literals]));
});

test("every icon of the table is the font's own glyph for that name", async () => {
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
