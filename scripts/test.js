// `npm test`: the unit tests, then the browser journeys in Debian's Chromium. Browser tests are never skipped.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.js';

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error('\nThe browser tests need Chromium, and none was found on PATH or at CHROMIUM_PATH.');
    console.error('Install it with:\n\n    sudo apt-get update && sudo apt-get install -y chromium\n');
    console.error('or set CHROMIUM_PATH to a Chromium binary, then run `npm test` again.');
    process.exit(1);
  }
  console.log('Chromium not found: installing Debian\'s chromium package…');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
  found = findChromium();
  if (!found) {
    console.error('Chromium was installed but cannot be found; set CHROMIUM_PATH.');
    process.exit(1);
  }
  return found;
}

const chromium = ensureChromium();
run('npx', ['vitest', 'run']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium });
