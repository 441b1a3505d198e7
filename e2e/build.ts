// Builds of the app for the journeys: the release build as it ships, or the journeys' build, which is the release
// build with the journeys' test configurations in the place of the release's empty list (see vite.config.ts).
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Where the journeys' build goes; E2E_DIST lets several checkouts' journeys build side by side. */
export const journeyDist = process.env.E2E_DIST ?? 'dist-journeys';

// Journey files run side by side, and Vite refuses two builds of one project at once: builds take turns.
const buildLock = join(process.cwd(), 'node_modules', '.cache', 'lumenreel-build.lock');
/** A lock older than this was left by a run that died while building (a build takes seconds). */
const staleLockMs = 5 * 60_000;

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function withBuildLock<T>(work: () => T): T {
  mkdirSync(join(buildLock, '..'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(buildLock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const age = (() => {
        try {
          return Date.now() - statSync(buildLock).mtimeMs;
        } catch {
          return 0;
        }
      })();
      if (age > staleLockMs) rmSync(buildLock, { recursive: true, force: true });
      else sleepSync(100);
    }
  }
  try {
    return work();
  } finally {
    rmSync(buildLock, { recursive: true, force: true });
  }
}

/** The app the journeys build and test: the build setting LUMENREEL_APP, default lumenreel. */
const journeyApp = process.env.LUMENREEL_APP || 'lumenreel';

/** Builds `app` (default: the selected one) into `outDir`; `env` adds build settings (VITE_LUMENREEL_*). */
export function buildApp(outDir: string, options: { mode?: 'production' | 'journeys'; env?: Record<string, string>; app?: string } = {}): void {
  const mode = options.mode ?? 'production';
  const result = withBuildLock(() =>
    spawnSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, under which Vite would bundle the libraries' development flavours.
      env: { ...process.env, ...options.env, LUMENREEL_APP: options.app ?? journeyApp, NODE_ENV: 'production' },
    }),
  );
  if (result.status !== 0) throw new Error(`vite build --mode ${mode} failed`);
}
