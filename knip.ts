// The dead-code check of `npm test`: every file, export and dependency must be reachable from a real entry.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // index.html (src/main_browser.ts), vite.config.ts (the service worker) and package.json's scripts are read
    // by knip's own plugins; the crop worker and its deflate helpers are started through `new URL(…, import.meta.url)`,
    // which it does not follow.
    'src/platform/web/crop_worker.ts',
    'src/platform/web/deflate_worker.ts',
    // The journeys' build puts this module in the place of src/builder/test_configurations.ts (vite.config.ts).
    'src/test_support/screens_test_configurations.tsx',
    // Each app's generated units are swapped in by path through the build's alias plugin (scripts/selected_app_units.js).
    'src/builder/generated/*/*.ts',
    'scripts/*.js',
    // bench/run.js loads bench/<name>.js by name; the bare build swaps in its stand-ins by path.
    'bench/*.js',
    'bench/bare_services/*.{js,ts}',
    // The fling benchmark builds with this configuration by path.
    'bench/fling_pictures/*.js',
  ],
  project: ['src/**/*.{js,ts,tsx,css}', 'server/**/*.js', 'bench/**/*.{js,ts}', 'scripts/**/*.js', 'assets/**/*.js', 'e2e/**/*.ts'],
  compilers: {
    // Fonts come from packages through CSS `url()`s: count each as an import of its package.
    css: (text: string) =>
      [...text.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)]
        .map((m) => m[1]!)
        .filter((u) => !u.startsWith('.') && !u.startsWith('/') && !u.startsWith('data:'))
        .map((u) => `import '${u}';`)
        .join('\n'),
  },
};

export default config;
