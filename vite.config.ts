import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifestOf } from './src/builder/web_app_manifest.ts';
import { readBuildSettings } from './src/builder/build_settings_env.js';
import { iconFontSubset } from './scripts/icon_font_subset.js';
import { materialIconCodePoints } from './src/platform/toolkit/material_icons.ts';
import { precompress } from './scripts/precompress.js';
import { deflateWasm } from './scripts/deflate_wasm.js';
import { generateApp, outputDirs, selectedApp } from './scripts/generate_app.js';
import { selectedAppUnits } from './scripts/selected_app_units.js';

const releaseTestConfigurations = fileURLToPath(new URL('./src/builder/test_configurations.ts', import.meta.url));
const journeyTestConfigurations = fileURLToPath(new URL('./src/test_support/screens_test_configurations.tsx', import.meta.url));

/**
 * The journeys' build (`vite build --mode journeys`) is the release build with the journeys' test configurations
 * in the place of the release's empty list. Swapping one module keeps the chunks, and so the loading, as shipped.
 */
function journeyConfigurations(mode: string): Plugin {
  return {
    name: 'journey-test-configurations',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (mode !== 'journeys') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === releaseTestConfigurations ? journeyTestConfigurations : null;
    },
  };
}

/**
 * The app named by LUMENREEL_APP: the runtime's imports of the default app's generated units go to the selected
 * app's, and the page is the selected app's generated launch page.
 */
function selectedAppPage(appId: string): Plugin {
  const generated = outputDirs(appId).src;
  return {
    ...selectedAppUnits(appId),
    name: 'selected-app',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => (ctx.filename === fileURLToPath(new URL('./index.html', import.meta.url)) ? readFileSync(join(generated, 'index.html'), 'utf8') : html),
    },
  };
}

/** Generates the selected app before anything is built from it; a description with errors stops the build. */
async function generated(appId: string): Promise<void> {
  const result = await generateApp(join('apps', appId));
  for (const w of result.warnings) console.warn(`${appId}: warning ${w.path}: ${w.message}`);
  if (result.errors.length > 0) throw new Error(`apps/${appId}/app.json:\n${result.errors.map((e) => `  ${e.path}: ${e.message}`).join('\n')}`);
}

/** The built pages without their comments: those are for whoever reads the source, not for a phone to download. */
function withoutHtmlComments(): Plugin {
  return {
    name: 'html-without-comments',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/<!--[\s\S]*?-->\s*/g, '') },
  };
}

export default defineConfig(async ({ mode }): Promise<UserConfig> => {
  const appId = selectedApp();
  await generated(appId);
  return {
  // Each app ships the pictures and icons its description names, and nothing else (made by the generator).
  publicDir: outputDirs(appId).public,
  // Only the app's declared build settings reach the bundle, as one constant; other variables never do.
  // loadEnv reads the process environment and the mode's .env files alike.
  define: {
    __LUMENREEL_BUILD_SETTINGS__: JSON.stringify(readBuildSettings(loadEnv(mode, process.cwd(), 'VITE_LUMENREEL_'), appId)),
    // The crash-reporting SDK's own flags: the app neither debugs the SDK nor traces, so that code is left out.
    __SENTRY_DEBUG__: 'false',
    __SENTRY_TRACING__: 'false',
  },
  plugins: [
    selectedAppPage(appId),
    journeyConfigurations(mode),
    iconFontSubset(appId, [...new Set(Object.values(materialIconCodePoints))]),
    deflateWasm(),
    preact(),
    withoutHtmlComments(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service_worker.ts',
      // Registered by the app itself after load: no inline script in the page.
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: webAppManifestOf(appId),
      injectManifest: {
        globPatterns: ['**/*.{js,wasm,css,html,woff2,png,webp,avif,webmanifest}'],
        globIgnores: ['**/__bench_*', 'device/**', 'assets/device-*'],
        // The manifest names every file the worker may cache; the worker itself bounds what it fetches (full-size
        // pictures within a byte budget and only on a good connection), so a large picture must not fail the build.
        maximumFileSizeToCacheInBytes: 1024 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  build: {
    target: 'es2022',
    // Inline nothing: the page runs under a strict content policy.
    assetsInlineLimit: 0,
    // Every browser the app targets preloads modules itself; the polyfill would be one more request beside the
    // launch screen's pictures.
    modulePreload: { polyfill: false },
    // Maps are written for the crash intake's symbolication but never referenced from the bundle (nor served).
    sourcemap: 'hidden',
    // The simulated device's page is a page of its own beside the app, sharing the wallpaper history's code.
    rollupOptions: { input: { index: 'index.html', device: 'device/index.html' } },
  },
  // Workers are bundled apart; the crop worker imports its deflate module's address.
  worker: { format: 'es', plugins: () => [deflateWasm()] },
  };
});
