import { spawnSync } from 'node:child_process';

/** The journeys run against a fresh production build of the current tree. */
export default function setup(): void {
  // E2E_DIST lets several checkouts' journeys build side by side without overwriting each other.
  const outDir = process.env.E2E_DIST ?? 'dist';
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('vite build failed');
}
