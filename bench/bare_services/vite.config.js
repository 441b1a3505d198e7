// The bare build of the start-up benchmark: the same commit with the crash-reporting, analytics, Firebase and
// push adapters replaced by ones that start nothing, so the two builds differ by those services alone.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

/** @type {Record<string, string>} */
const stubs = {
  './web_crash_reporting.ts': 'web_crash_reporting.ts',
  '../simulated/simulated_analytics_agent.ts': 'simulated_analytics_agent.ts',
  '../simulated/simulated_firebase.ts': 'simulated_firebase.ts',
  '../simulated/simulated_push_client.ts': 'simulated_push_client.ts',
};

// The base configuration is made after the selected app has been generated, so it comes as a promise.
export default defineConfig(async (env) =>
  mergeConfig(await /** @type {(env: import('vite').ConfigEnv) => Promise<import('vite').UserConfig>} */ (base)(env), {
    plugins: [
      {
        name: 'bare-services',
        enforce: 'pre',
        /** @param {string} source @param {string | undefined} importer */
        resolveId(source, importer) {
          if (!importer?.endsWith('/platform/web/web_platform.ts') || !(source in stubs)) return null;
          return fileURLToPath(new URL(stubs[source], import.meta.url));
        },
      },
    ],
  }),
);
