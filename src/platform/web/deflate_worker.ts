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
