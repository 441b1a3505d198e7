/*
 * Checks that the WebAssembly deflate loads from a response, that parts compressed separately join
 * into one stream, and that `SplitDeflate` passes its level on to helpers. Node's own zlib
 * inflates the results, so the compressor is not judged by itself. Loading sets up the compressor
 * for the whole thread, so tests that compress with it load it first.
 */
import { inflateSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { deflateWasmBytes } from '../../../scripts/deflate_wasm.js';
import { compileWasmDeflate, deflatePart, deflateRequestedPart, loadWasmDeflate, SplitDeflate, type HelperWorker, type PartReply, type PartRequest } from './split_deflate.ts';

/**
 * A function, because a response's body can be read only once.
 */
const served = (type: string, status = 200) => new Response(status === 200 ? deflateWasmBytes() : 'not found', { status, headers: { 'content-type': type } });

test.each([
  ['labelled application/wasm (compiled while it downloads)', 'application/wasm'],
  ['labelled as plain bytes (compiled from the whole body)', 'application/octet-stream'],
])('the deflate module served %s loads, and then compresses here', async (_name, type) => {
  const module = await loadWasmDeflate(() => compileWasmDeflate(served(type)));
  expect(module).toBeInstanceOf(WebAssembly.Module);
  const bytes = new TextEncoder().encode('a row of a picture, '.repeat(200));
  const part = deflatePart(bytes, true, true);
  // `deflatePart` gives raw deflate, so the two zlib header bytes go in front. There is no
  // checksum trailer, and `finishFlush: 2` (a sync flush) lets inflateSync return without one.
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
    // A xorshift generator: the same seed gives the same bytes, and a seed of 0 would stay 0. Rows
    // are 987 bytes led by a 0; at i = 24 the byte is 24 / 12 plus 0 to 4, so 2 to 6.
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

test('a stream at another level compresses its helpers’ parts at that level too, and inflates to the same bytes', async () => {
  const module = await loadWasmDeflate(() => compileWasmDeflate(served('application/wasm')));
  // A helper answering on a later task through the function the real one calls.
  const helper = (): HelperWorker => {
    const worker: HelperWorker = {
      onmessage: null,
      onerror: null,
      postMessage(message: PartRequest) {
        setTimeout(() => {
          // The first message only names the engine; `deflateRequestedPart` runs on this thread
          // and uses the module loaded above.
          if ('engine' in message) return worker.onmessage?.({ data: { ready: true } } as MessageEvent<PartReply>);
          const part = deflateRequestedPart(message);
          worker.onmessage?.({ data: { id: message.id, data: part.data.buffer as ArrayBuffer, adler: part.adler, length: part.length, ms: 0, bytes: message.bytes } } as MessageEvent<PartReply>);
        }, 0);
      },
      terminate() {},
    };
    return worker;
  };
  const bytes = noisyRows(96 * 1024, 7);
  const sizes: number[] = [];
  for (const level of [1, 2]) {
    const deflate = new SplitDeflate(helper, 2, async () => module, 16 * 1024);
    deflate.prepare();
    // Lets the engine message and its ready answer go through; parts offered before that would be
    // compressed by the calling thread.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const stream = deflate.stream(undefined, { level });
    // 96 KB makes six helper parts of 16 KB, which leaves `end` an empty last run that only closes
    // the stream.
    stream.offer(bytes, bytes.length);
    const zlib = await stream.end(bytes);
    // This stream has its trailer, so inflating it also checks the combined Adler-32.
    expect(Buffer.from(inflateSync(zlib)).equals(Buffer.from(bytes))).toBe(true);
    sizes.push(zlib.length);
  }
  // All the data went through helpers, so the sizes differ this much only if the level reached
  // them.
  expect(sizes[1]).toBeLessThan(sizes[0]! * 0.95);
});
