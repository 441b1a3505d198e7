import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{js,ts}', 'assets/**/*.test.js'],
    exclude: ['**/*.browser.test.*', 'node_modules/**'],
    setupFiles: ['src/test_support/unit_test_setup.ts'],
  },
});
