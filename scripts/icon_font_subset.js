// Build step: the solid icon font cut down to the glyphs the configuration names (its activities' icons), so the
// app ships a few hundred bytes instead of the whole 78 KB font. The page's stylesheet names the full font; this
// plugin points that address at the cut one, which the build then hashes and serves like any asset.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontImport = '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2';

/**
 * The code points of the configuration's icon glyphs, as the generated configuration writes them.
 * @param {string} configText the text of src/builder/config.ts
 */
export function configuredIconCodePoints(configText) {
  return [...new Set([...configText.matchAll(/new IconGlyph\((0x[0-9a-f]+|\d+)\)/gi)].map((m) => Number(m[1])))].sort((a, b) => a - b);
}

/** @returns {import('vite').Plugin} */
export function iconFontSubset() {
  const outFile = join(root, 'node_modules', '.cache', 'lumenreel-fonts', 'fa-solid-900.woff2');
  return {
    name: 'lumenreel:icon-font-subset',
    enforce: 'pre',
    async buildStart() {
      const codePoints = configuredIconCodePoints(readFileSync(join(root, 'src', 'builder', 'config.ts'), 'utf8'));
      const full = readFileSync(join(root, 'node_modules', fontImport));
      const cut = await subsetFont(full, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
      mkdirSync(dirname(outFile), { recursive: true });
      writeFileSync(outFile, cut);
    },
    // Stylesheet addresses go through the aliases, not through the plugins' resolvers.
    config: () => ({ resolve: { alias: [{ find: fontImport, replacement: outFile }] } }),
  };
}
