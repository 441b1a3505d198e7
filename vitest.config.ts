import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    setupFiles: ['src/test_support/unit_test_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{js,ts}', 'assets/**/*.test.js'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        // Views and their hooks, mounted into a DOM of their own; the journeys cover the real browser.
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.browser.test.{ts,tsx}'],
        },
      },
    ],
  },
});
