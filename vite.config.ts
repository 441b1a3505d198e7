import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest } from './src/builder/web_app_manifest.ts';

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service_worker.ts',
      // Registered by the app itself after load: no inline script in the page.
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: webAppManifest,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,webp,webmanifest}'],
        globIgnores: ['**/__bench_*', 'device/**', 'assets/device-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    // Inline nothing: the page runs under a strict content policy.
    assetsInlineLimit: 0,
    sourcemap: true,
    // The simulated device's page is a page of its own beside the app, sharing the wallpaper history's code.
    rollupOptions: { input: { index: 'index.html', device: 'device/index.html' } },
  },
  worker: { format: 'es' },
});
