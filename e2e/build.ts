// Builds of the app for the journeys: the release build as it ships, or the journeys' build, which is the release
// build with the journeys' test configurations in the place of the release's empty list (see vite.config.ts).
import { spawnSync } from 'node:child_process';

/** Where the journeys' build goes; E2E_DIST lets several checkouts' journeys build side by side. */
export const journeyDist = process.env.E2E_DIST ?? 'dist-journeys';

/** Builds into `outDir`; `env` adds build settings (VITE_LUMENREEL_*). */
export function buildApp(outDir: string, options: { mode?: 'production' | 'journeys'; env?: Record<string, string> } = {}): void {
  const mode = options.mode ?? 'production';
  const result = spawnSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test, under which Vite would bundle the libraries' development flavours.
    env: { ...process.env, ...options.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`vite build --mode ${mode} failed`);
}
