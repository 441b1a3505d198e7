// The runtime imports the default app's generated units (src/builder/config.ts and fonts.ts re-export them); a
// build or a journey run for another app points those imports at that app's generated units instead.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { outputDirs } from './generate_app.js';

const generatedDefault = fileURLToPath(new URL('../src/builder/generated/lumenreel/', import.meta.url));

/**
 * @param {string} appId
 * @returns {import('vite').Plugin}
 */
export function selectedAppUnits(appId) {
  const generated = outputDirs(appId).src;
  return {
    name: 'selected-app-units',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (appId === 'lumenreel') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id.startsWith(generatedDefault) ? join(generated, resolved.id.slice(generatedDefault.length)) : null;
    },
  };
}
