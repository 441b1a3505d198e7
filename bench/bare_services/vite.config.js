// The bare build of the start-up benchmark: the same commit with the crash-reporting, analytics, Firebase and
// push adapters replaced by ones that start nothing, so the two builds differ by those services alone. Each is
// replaced wherever it is imported from, so moving an import to another module leaves the bare build bare.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

/** The real modules (from the project's root) and the stand-in of each (beside this file). */
const stubs = new Map(
  Object.entries({
    'src/platform/web/web_crash_reporting.ts': 'web_crash_reporting.ts',
    'src/platform/simulated/simulated_analytics_agent.ts': 'simulated_analytics_agent.ts',
    'src/platform/simulated/simulated_firebase.ts': 'simulated_firebase.ts',
    'src/platform/simulated/simulated_push_client.ts': 'simulated_push_client.ts',
  }).map(([real, stub]) => [fileURLToPath(new URL(`../../${real}`, import.meta.url)), fileURLToPath(new URL(stub, import.meta.url))]),
);

// The crash SDK's own chunk takes helpers from the adapter; the bare adapter never loads that chunk.
const sdkClient = fileURLToPath(new URL('../../src/platform/web/web_crash_reporting_client.ts', import.meta.url));

/** The real modules this build has replaced, so that one no longer imported is named rather than left in. */
const replaced = new Set();

// The base configuration is made after the selected app has been generated, so it comes as a promise.
export default defineConfig(async (env) =>
  mergeConfig(await /** @type {(env: import('vite').ConfigEnv) => Promise<import('vite').UserConfig>} */ (base)(env), {
    plugins: [
      /** @type {import('vite').Plugin} */ ({
        name: 'bare-services',
        enforce: 'pre',
        /** @param {string} source @param {string | undefined} importer @param {{ isEntry: boolean }} options */
        async resolveId(source, importer, options) {
          if (!importer || importer === sdkClient || [...stubs.values()].includes(importer)) return null;
          const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
          const stub = resolved && stubs.get(resolved.id);
          if (!stub) return null;
          replaced.add(resolved.id);
          return stub;
        },
        buildEnd() {
          const missing = [...stubs.keys()].filter((id) => !replaced.has(id));
          if (missing.length > 0) throw new Error(`the bare build replaced nothing for ${missing.join(', ')}: is it still imported?`);
        },
      }),
    ],
  }),
);
