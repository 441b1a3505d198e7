import { spawnSync } from 'node:child_process';

/** The journeys run against a fresh production build of the current tree. */
export default function setup(): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('vite build failed');
}
