// Build step: the icon fonts cut down to the glyphs the app draws, so it ships a few KB instead of whole fonts
// (78 KB and 128 KB). The solid font keeps the configuration's activity icons; the design language's font keeps the
// icons the views name (src/platform/toolkit/material_icons.ts), which they draw by code point. The stylesheet names
// the full fonts; this plugin points those addresses at the cut ones, which the build then hashes like any asset.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The code points of the configuration's icon glyphs, as the generated configuration writes them.
 * @param {string} configText the text of src/builder/config.ts
 */
export function configuredIconCodePoints(configText) {
  return [...new Set([...configText.matchAll(/new IconGlyph\((0x[0-9a-f]+|\d+)\)/gi)].map((m) => Number(m[1])))].sort((a, b) => a - b);
}

/**
 * The code points of the design language's icons the views draw, as the icon table writes them.
 * @param {string} tableText the text of src/platform/toolkit/material_icons.ts
 */
export function materialIconCodePoints(tableText) {
  return [...new Set([...tableText.matchAll(/^\s+\w+: (0x[0-9a-f]+),$/gim)].map((m) => Number(m[1])))].sort((a, b) => a - b);
}

const fonts = [
  {
    file: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
    codePoints: () => configuredIconCodePoints(readFileSync(join(root, 'src', 'builder', 'config.ts'), 'utf8')),
  },
  {
    file: 'material-icons/iconfont/material-icons.woff2',
    codePoints: () => materialIconCodePoints(readFileSync(join(root, 'src', 'platform', 'toolkit', 'material_icons.ts'), 'utf8')),
  },
];

/** @returns {import('vite').Plugin} */
export function iconFontSubset() {
  const outDir = join(root, 'node_modules', '.cache', 'lumenreel-fonts');
  const outFile = (/** @type {string} */ file) => join(outDir, file.split('/').pop() ?? file);
  return {
    name: 'lumenreel:icon-font-subset',
    enforce: 'pre',
    async buildStart() {
      mkdirSync(outDir, { recursive: true });
      for (const font of fonts) {
        const full = readFileSync(join(root, 'node_modules', font.file));
        const cut = await subsetFont(full, String.fromCodePoint(...font.codePoints()), { targetFormat: 'woff2' });
        writeFileSync(outFile(font.file), cut);
      }
    },
    // Stylesheet addresses go through the aliases, not through the plugins' resolvers.
    config: () => ({ resolve: { alias: fonts.map((font) => ({ find: font.file, replacement: outFile(font.file) })) } }),
  };
}
