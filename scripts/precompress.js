// Build step: every text file of the build (and the WebAssembly module, which shrinks as well) gets brotli and gzip copies beside it ("x.js.br", "x.js.gz"), made once
// at their strongest levels, which the local server sends to browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const textFile = /\.(js|mjs|css|html|json|webmanifest|svg|txt|wasm)$/;
/** Below this the compressed copy saves less than its headers cost. */
const minBytes = 1024;

/**
 * Writes the compressed copies for the text files under `dir` (pictures and fonts are compressed already).
 * @param {string} dir
 */
export function precompressDir(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const info = statSync(path);
    if (info.isDirectory()) {
      precompressDir(path);
      continue;
    }
    if (textFile.test(name) && info.size >= minBytes) precompressFile(path);
  }
}

/** Writes the brotli and gzip copies of one file beside it. @param {string} path */
export function precompressFile(path) {
  const bytes = readFileSync(path);
  writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
  writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
}

/** @returns {import('vite').Plugin} */
export function precompress() {
  /** @type {string} */
  let outDir = 'dist';
  return {
    name: 'lumenreel:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After the other plugins have written theirs (the service worker is written last of all).
    closeBundle: { order: 'post', sequential: true, handler: () => precompressDir(outDir) },
  };
}
