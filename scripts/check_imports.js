// The import rules of `npm test`, over src: no cycle (type-only imports count, .madgerc), and the layers point down.
// A rule broken prints each offending import; the exit code is 1.
import { readFileSync } from 'node:fs';
import madge from 'madge';

/** Tests and the shared test helpers may reach anything; the rules are about what ships. */
const isTestCode = (/** @type {string} */ file) => /\.test\.tsx?$/.test(file) || file.startsWith('test_support/');

/**
 * The layer rules, each a test over one import (paths relative to src). The bottom layer (ports, adapters,
 * toolkit) imports nothing above it; only the browser entry picks adapters; the framework knows no screen;
 * release code never reaches the test helpers.
 * @type {{ rule: string, broken: (from: string, to: string) => boolean }[]}
 */
const layerRules = [
  {
    rule: 'src/platform imports only src/platform',
    broken: (from, to) => from.startsWith('platform/') && !to.startsWith('platform/'),
  },
  {
    rule: 'only the browser entry (src/main_browser.ts) imports the adapters of src/platform/web and src/platform/simulated',
    broken: (from, to) =>
      /^platform\/(web|simulated)\//.test(to) && from !== 'main_browser.ts' && !/^platform\/(web|simulated)\//.test(from),
  },
  {
    rule: 'src/builder_base imports no activity folder (src/*_activity): the framework asks activities and cards, it knows none',
    broken: (from, to) => from.startsWith('builder_base/') && /^[^/]+_activity\//.test(to),
  },
  {
    rule: 'release code never imports src/test_support',
    broken: (from, to) => to.startsWith('test_support/'),
  },
];

/** @param {Record<string, string[]>} graph imports by file, paths relative to src */
function layerViolations(graph) {
  const out = [];
  for (const [from, targets] of Object.entries(graph)) {
    if (isTestCode(from)) continue;
    for (const to of targets) {
      for (const { rule, broken } of layerRules) if (broken(from, to)) out.push(`${from} -> ${to}: ${rule}`);
    }
  }
  return out;
}

const config = JSON.parse(readFileSync(new URL('../.madgerc', import.meta.url), 'utf8'));
const result = await madge('src', config);
const cycles = result.circular();
const violations = layerViolations(result.obj());
for (const cycle of cycles) console.log(`import cycle: ${cycle.join(' -> ')} -> ${cycle[0]}`);
for (const v of violations) console.log(`layer rule broken: ${v}`);
const files = Object.keys(result.obj()).length;
if (cycles.length > 0 || violations.length > 0) process.exit(1);
console.log(`${files} files: no import cycle, every layer rule kept`);
