// Build step: the crop's WebAssembly deflate ships as a hashed `.wasm` file of its own. Its package carries the
// module only as base64 text inside a script (which would put a third more bytes into the crop worker's chunk, and
// load through a data: URL that the page's connect-src refuses); here the bytes are taken out of that script and
// written as an asset, whose address the worker imports from `virtual:deflate-wasm-url`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const moduleId = 'virtual:deflate-wasm-url';
const resolvedId = `\0${moduleId}`;
/** Where the dev server answers with the module (a build writes it under assets/ with its hash). */
const devPath = '/@deflate.wasm';

/** The WebAssembly module's bytes, from the package's bundled copy (its exports map does not list that file). */
export function deflateWasmBytes() {
  const entry = createRequire(import.meta.url).resolve('@hazae41/foras');
  const file = join(entry.slice(0, entry.lastIndexOf(`dist`)), 'dist', 'esm', 'wasm', 'pkg', 'foras.wasm.mjs');
  const base64 = /"data:application\/wasm;base64,([A-Za-z0-9+/=]+)"/.exec(readFileSync(file, 'utf8'))?.[1];
  if (!base64) throw new Error(`${file} no longer holds the module as a base64 data: URL`);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** @returns {import('vite').Plugin} */
export function deflateWasm() {
  let serving = false;
  return {
    name: 'lumenreel:deflate-wasm',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    resolveId: (source) => (source === moduleId ? resolvedId : null),
    load(id) {
      if (id !== resolvedId) return null;
      if (serving) return `export default ${JSON.stringify(devPath)};`;
      const ref = this.emitFile({ type: 'asset', name: 'deflate.wasm', source: deflateWasmBytes() });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    configureServer(server) {
      server.middlewares.use(devPath, (_request, response) => {
        response.setHeader('content-type', 'application/wasm');
        response.end(deflateWasmBytes());
      });
    },
  };
}
