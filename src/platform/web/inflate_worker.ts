// A helper of the crop worker: inflates a PNG's image data beside the cut (see remote_inflater.ts).
import { inflateServer, type InflateReply, type InflateRequest } from './remote_inflater.ts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<InflateRequest>) => void) | null;
  postMessage(message: InflateReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const serve = inflateServer((reply, transfer) => scope.postMessage(reply, transfer));
scope.onmessage = (e) => serve(e.data);
// Until it hears this, the crop worker inflates on its own thread rather than wait for this one to start.
scope.postMessage({ ready: true });
