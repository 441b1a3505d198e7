// `npm test`: the static checks (types of everything shipped or run, import cycles and layers, dead code), the
// unit tests, then the browser journeys in Debian's Chromium, once for each app in apps/. Browser tests are never
// skipped.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './find_chromium.js';

/** @param {string} command @param {string[]} args @param {Record<string, string>} [extraEnv] */
function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The checks that read the code without running it; independent of each other, so they run side by side. */
const staticChecks = [
  { name: 'type check (src, e2e, configs)', command: 'npx', args: ['tsc', '--noEmit', '--pretty', 'false'] },
  { name: 'type check (server, bench, scripts, assets, src/**/*.js)', command: 'npx', args: ['tsc', '--noEmit', '--pretty', 'false', '-p', 'tsconfig.node.json'] },
  { name: 'import cycles and layers (src)', command: 'node', args: ['scripts/check_imports.js'] },
  { name: 'dead code: files, exports, dependencies (knip.ts)', command: 'npx', args: ['knip', '--no-progress'] },
];

/**
 * Runs one check with its output held back, so parallel checks do not interleave.
 * @param {{ name: string, command: string, args: string[] }} check
 * @returns {Promise<{ name: string, ok: boolean, output: string, ms: number }>}
 */
function runQuietly({ name, command, args }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: process.env });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('error', (e) => resolve({ name, ok: false, output: `${output}${e.message}\n`, ms: Date.now() - started }));
    child.on('close', (code) => resolve({ name, ok: code === 0, output, ms: Date.now() - started }));
  });
}

async function runStaticChecks() {
  const results = await Promise.all(staticChecks.map(runQuietly));
  for (const r of results) {
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${(r.ms / 1000).toFixed(1)} s)`);
    if (!r.ok) process.stdout.write(r.output.endsWith('\n') ? r.output : `${r.output}\n`);
  }
  if (results.some((r) => !r.ok)) process.exit(1);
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

/**
 * The apps whose journeys run: every app described in apps/, or only the one LUMENREEL_APP names.
 * @returns {string[]}
 */
function appsToTest() {
  if (process.env.LUMENREEL_APP) return [process.env.LUMENREEL_APP];
  return readdirSync('apps', { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join('apps', d.name, 'app.json')))
    .map((d) => d.name)
    .sort();
}

await runStaticChecks();
const chromium = ensureChromium();
run('npx', ['vitest', 'run']);
// The same journeys for each app, one app after the other, each against a journeys' build of its own: beside
// E2E_DIST when it is set, else in the cache folder, where a journey run started by hand (which empties
// dist-journeys) cannot remove it.
const journeyDist = (/** @type {string} */ app) =>
  process.env.E2E_DIST ? `${process.env.E2E_DIST}-${app}` : join('node_modules', '.cache', 'lumenreel-journeys', app);
for (const app of appsToTest()) {
  console.log(`\nJourneys of ${app}`);
  run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium, LUMENREEL_APP: app, E2E_DIST: journeyDist(app) });
}
