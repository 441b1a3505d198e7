/*
 * Loads the WebAssembly deflate from made-up HTTP responses, proving both compile routes with a
 * real compression and then the fallback when the fetch fails.
 */
import { inflateSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { deflateWasmBytes } from '../../../scripts/deflate_wasm.js';
import { compileWasmDeflate, deflatePart, loadWasmDeflate } from './split_deflate.ts';

/**
 * A response body can be read only once, so each load gets a new one.
 */
const served = (type: string, status = 200) => new Response(status === 200 ? deflateWasmBytes() : 'not found', { status, headers: { 'content-type': type } });

test.each([
  ['labelled application/wasm (compiled while it downloads)', 'application/wasm'],
  ['labelled as plain bytes (compiled from the whole body)', 'application/octet-stream'],
])('the deflate module served %s loads, and then compresses here', async (_name, type) => {
  const module = await loadWasmDeflate(() => compileWasmDeflate(served(type)));
  expect(module).toBeInstanceOf(WebAssembly.Module);
  const bytes = new TextEncoder().encode('a row of a picture, '.repeat(200));
  // The third argument forces the WebAssembly path, so fflate cannot stand in unnoticed.
  const part = deflatePart(bytes, true, true);
  // The part is raw deflate, so a zlib header goes before it; finishFlush 2 (Z_SYNC_FLUSH) lets
  // inflateSync accept the absent checksum.
  expect(Buffer.from(inflateSync(Buffer.concat([Buffer.from([0x78, 0x01]), part.data]), { finishFlush: 2 })).equals(Buffer.from(bytes))).toBe(true);
});

test('a module that is not there leaves this thread on fflate', async () => {
  await expect(compileWasmDeflate(served('application/json', 404))).rejects.toThrow('HTTP 404');
  expect(await loadWasmDeflate(() => compileWasmDeflate(served('application/json', 404)))).toBeNull();
});
