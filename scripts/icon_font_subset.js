// Build step: the icon fonts cut down to the glyphs the app draws, so it ships a few KB instead of whole fonts
// (78 KB and 128 KB). The solid font keeps the glyphs the generator listed for the selected app; the design
// language's font keeps the icons of the views' table (src/platform/toolkit/material_icons.ts, handed in by the
// build), which they draw by code point. The stylesheet names the full fonts; this plugin points those addresses at
// the cut ones, which the build then hashes like any asset.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { appOutputs } from './generate_app.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A font cut down to the given code points.
 * @param {Buffer} full the whole font @param {number[]} codePoints @param {'woff2' | 'sfnt'} [targetFormat]
 * @returns {Promise<Buffer>}
 */
export function cutFont(full, codePoints, targetFormat = 'woff2') {
  return subsetFont(full, String.fromCodePoint(...codePoints), { targetFormat });
}

/** @param {string} appId @param {number[]} materialCodePoints */
const fontsOf = (appId, materialCodePoints) => [
  {
    file: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
    // The generator's list: the app's activity icons and the glyphs the runtime declares it draws.
    codePoints: () => appOutputs(appId).solidIconGlyphs,
  },
  {
    file: 'material-icons/iconfont/material-icons.woff2',
    codePoints: () => materialCodePoints,
  },
];

/**
 * @param {string} appId the selected app
 * @param {number[]} materialCodePoints the design language's icons the views draw (their icon table's values)
 * @returns {import('vite').Plugin}
 */
export function iconFontSubset(appId, materialCodePoints) {
  const fonts = fontsOf(appId, materialCodePoints);
  const outDir = join(root, 'node_modules', '.cache', 'lumenreel-fonts', appId);
  const outFile = (/** @type {string} */ file) => join(outDir, file.split('/').pop() ?? file);
  return {
    name: 'lumenreel:icon-font-subset',
    enforce: 'pre',
    async buildStart() {
      mkdirSync(outDir, { recursive: true });
      for (const font of fonts) {
        const full = readFileSync(join(root, 'node_modules', font.file));
        const cut = await cutFont(full, font.codePoints());
        writeFileSync(outFile(font.file), cut);
      }
    },
    // Stylesheet addresses go through the aliases, not through the plugins' resolvers.
    config: () => ({ resolve: { alias: fonts.map((font) => ({ find: font.file, replacement: outFile(font.file) })) } }),
  };
}
