import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig(({ command }) => ({
  // Debug helpers only in the dev server: they would add ~10 KB to every phone's start-up.
  plugins: preact({ devToolsEnabled: command === 'serve' })
    .flat()
    .filter((p) => command === 'serve' || !(p && typeof p === 'object' && 'name' in p && p.name === 'preact:devtools')),
  build: {
    target: 'es2022',
    // Inline nothing: the page runs under a strict content policy.
    assetsInlineLimit: 0,
    sourcemap: true,
  },
  worker: { format: 'es' },
}));
