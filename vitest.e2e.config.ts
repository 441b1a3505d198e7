import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { outputDirs, selectedApp } from './scripts/generate_app.js';

const generatedDefault = fileURLToPath(new URL('./src/builder/generated/lumenreel/', import.meta.url));

/**
 * The journeys read what they expect from the configuration of the app they test (e2e/app_model.ts imports
 * src/builder/config.ts, the default app's unit): as the build does, this points the default app's generated units
 * at those of the app named by LUMENREEL_APP.
 */
function selectedAppConfiguration(appId: string): Plugin {
  const generated = outputDirs(appId).src;
  return {
    name: 'journeys-selected-app',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (appId === 'lumenreel') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id.startsWith(generatedDefault) ? join(generated, resolved.id.slice(generatedDefault.length)) : null;
    },
  };
}

/**
 * Journey files run side by side, each with its own server, port, data folder and Chromium. Each file keeps a
 * browser busy on a few cores, so files share the machine by a third of its cores; E2E_WORKERS overrides that.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 3));

export default defineConfig({
  plugins: [selectedAppConfiguration(selectedApp())],
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: workers,
    globalSetup: ['e2e/global_setup.ts'],
  },
});
