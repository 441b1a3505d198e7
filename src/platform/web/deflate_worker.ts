// A helper of the crop worker: compresses one part of a cut's rows at a time (see split_deflate.ts).
import { deflatePart, type PartReply, type PartRequest } from './split_deflate.ts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<PartRequest>) => void) | null;
  postMessage(message: PartReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { id, bytes } = e.data;
  const part = deflatePart(new Uint8Array(bytes), false);
  const data = part.data.buffer as ArrayBuffer;
  scope.postMessage({ id, data, adler: part.adler, length: part.length }, [data]);
};
// Parts go to a helper only once it says it has started: until then the crop worker compresses them itself.
// It first compresses a made-up part of runs like a picture's rows, so the compiler has optimised the
// compressor before the first real part: a helper that still interprets it is slower than doing without.
const practice = new Uint8Array(256 * 1024);
for (let i = 0; i < practice.length; i++) practice[i] = (Math.imul((i / 7) | 0, 0x9e3779b1) >>> 26) & 0x3f;
deflatePart(practice, false);
scope.postMessage({ ready: true });
