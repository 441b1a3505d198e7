// `npm run mutate -- <files...>`: mutation testing of the named source files with stryker.config.mjs, by hand
// only (a run takes minutes). The score per file and the surviving mutants are printed; the report is written
// to reports/mutation/.
import { existsSync } from 'node:fs';
import { Stryker } from '@stryker-mutator/core';

const files = process.argv.slice(2);
if (files.length === 0 || files.some((f) => f.startsWith('-'))) {
  console.error('usage: npm run mutate -- <source file> [<source file> ...]');
  process.exit(2);
}
// A quoted glob (`'server/*.js'`) goes to Stryker as it is.
const missing = files.filter((f) => !/[*?{[]/.test(f) && !existsSync(f));
if (missing.length > 0) {
  console.error(`no such file: ${missing.join(', ')}`);
  process.exit(2);
}

const stryker = new Stryker({ configFile: 'stryker.config.mjs', mutate: files });
await stryker.runMutationTest();
