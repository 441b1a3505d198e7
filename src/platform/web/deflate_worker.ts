// A helper of the crop worker: compresses one part of a cut's rows at a time (see split_deflate.ts).
import { deflatePart, deflateRequestedPart, useWasmDeflate, type PartReply, type PartRequest } from './split_deflate.ts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<PartRequest>) => void) | null;
  postMessage(message: PartReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// A made-up part of runs like a picture's rows: the helper compresses it once before it says it is ready, so
// the compiler has optimised the compressor before the first real part (one still interpreted is slower than
// doing without a helper).
function practice(): void {
  const bytes = new Uint8Array(256 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (Math.imul((i / 7) | 0, 0x9e3779b1) >>> 26) & 0x3f;
  deflatePart(bytes, false);
}

scope.onmessage = (e) => {
  const request = e.data;
  if ('engine' in request) {
    // Parts go to a helper only once it says it is ready: until then the crop worker compresses them itself.
    if (request.engine) useWasmDeflate(request.engine);
    practice();
    scope.postMessage({ ready: true });
    return;
  }
  const started = performance.now();
  const part = deflateRequestedPart(request);
  const data = part.data.buffer as ArrayBuffer;
  const reply: PartReply = { id: request.id, data, adler: part.adler, length: part.length, ms: performance.now() - started, bytes: request.bytes, crc: part.crc };
  scope.postMessage(reply, [data, request.bytes]);
};
