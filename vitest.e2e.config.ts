import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { selectedApp } from './scripts/generate_app.js';
import { selectedAppUnits } from './scripts/selected_app_units.js';

/**
 * Journey files run side by side, each with its own server, port, data folder and Chromium. Each file keeps a
 * browser busy on a few cores, so files share the machine by a third of its cores; E2E_WORKERS overrides that.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 3));

export default defineConfig({
  // The journeys read what they expect from the tested app's configuration (e2e/app_model.ts), as the build does.
  plugins: [selectedAppUnits(selectedApp())],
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
