// `npm run bench -- <name>`: runs bench/<name>.js. Benchmarks print figures beside a baseline of the same run;
// bench_support.js and static_dashboard.js are their shared helpers, not benchmarks.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const names = readdirSync(here).filter((f) => f.endsWith('.js') && !['run.js', 'bench_support.js', 'static_dashboard.js'].includes(f)).map((f) => f.slice(0, -3));
const name = process.argv[2];
if (!name || !names.includes(name)) {
  console.error(`usage: npm run bench -- <name>   (one of: ${names.join(', ')})`);
  process.exit(2);
}
await import(join(here, `${name}.js`));
