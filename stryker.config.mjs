// Mutation testing, run by hand with `npm run mutate -- <files>` (scripts/mutate.js), never by `npm test`.
// Stryker copies the tree into .stryker-tmp and mutates that copy; the real sources are never written.
const config = {
  testRunner: 'vitest',
  // The unit and dom projects only: the journeys' config builds the app and drives Chromium.
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  inPlace: false,
  tempDirName: '.stryker-tmp',
  // Other tests share the machine; Stryker is CPU-heavy.
  concurrency: 4,
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  // Outputs of builds and runs; the sandbox needs only the sources, the assets and the configs.
  ignorePatterns: ['dist', 'dist-journeys', 'test-artifacts', '.data', '.cert', 'reports'],
  cleanTempDir: true,
  // Vitest strips types without checking them, so the sandbox needs no `// @ts-nocheck`; adding it would change
  // files whose bytes a test compares (the generated configuration).
  disableTypeChecks: false,
};

export default config;
