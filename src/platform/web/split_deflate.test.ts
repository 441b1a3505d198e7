import { inflateSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { deflateWasmBytes } from '../../../scripts/deflate_wasm.js';
import { compileWasmDeflate, deflatePart, loadWasmDeflate } from './split_deflate.ts';

const served = (type: string, status = 200) => new Response(status === 200 ? deflateWasmBytes() : 'not found', { status, headers: { 'content-type': type } });

test.each([
  ['labelled application/wasm (compiled while it downloads)', 'application/wasm'],
  ['labelled as plain bytes (compiled from the whole body)', 'application/octet-stream'],
])('the deflate module served %s loads, and then compresses here', async (_name, type) => {
  const module = await loadWasmDeflate(() => compileWasmDeflate(served(type)));
  expect(module).toBeInstanceOf(WebAssembly.Module);
  const bytes = new TextEncoder().encode('a row of a picture, '.repeat(200));
  const part = deflatePart(bytes, true, true);
  expect(Buffer.from(inflateSync(Buffer.concat([Buffer.from([0x78, 0x01]), part.data]), { finishFlush: 2 })).equals(Buffer.from(bytes))).toBe(true);
});

test('a module that is not there leaves this thread on fflate', async () => {
  await expect(compileWasmDeflate(served('application/json', 404))).rejects.toThrow('HTTP 404');
  expect(await loadWasmDeflate(() => compileWasmDeflate(served('application/json', 404)))).toBeNull();
});

/** Rows of a noisy gradient: on such bytes one sync flush of the WebAssembly deflate stops short of the end. */
function noisyRows(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    const x = i % 987;
    bytes[i] = x === 0 ? 0 : ((x + Math.floor(i / 987)) / 12 + (s % 5)) & 255;
  }
  return bytes;
}

test.each([1, 2, 3])('a part that is not the last gives back every byte it was given, on the WebAssembly deflate (seed %i)', async (seed) => {
  await loadWasmDeflate(() => compileWasmDeflate(served('application/wasm')));
  const first = noisyRows(65536, seed);
  const second = noisyRows(4096, seed + 10);
  const stream = Buffer.concat([Buffer.from([0x78, 0x01]), deflatePart(first, false, true).data, deflatePart(second, true, true).data]);
  expect(Buffer.from(inflateSync(stream, { finishFlush: 2 })).equals(Buffer.concat([first, second]))).toBe(true);
});
