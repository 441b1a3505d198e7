// Inflating on a helper thread: a PNG's image data goes to the helper in slices and comes back inflated in chunks
// as it goes, so the crop worker unfilters and cuts rows while the rest is still inflating. On one thread the two
// took turns, and a photograph's rows with filters cost a fifth of its cut on top of the inflating.

/** What the inflate helper is sent: slices of one stream by id, then its end. */
export type InflateRequest = { id: number; bytes: ArrayBuffer } | { id: number; end: true };
/** What it answers: that it has started, then for each stream its inflated chunks in order, and its end or failure. */
export type InflateReply = { ready: true } | { id: number; chunk: ArrayBuffer } | { id: number; done: true } | { id: number; error: string };

/** The smallest part of a worker the inflater needs, so tests can stand in for it. */
export interface InflateWorker {
  onmessage: ((e: MessageEvent<InflateReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: InflateRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

/** Both ends of an inflater, as the cut uses them (a `DecompressionStream` is one). */
export interface Inflater {
  writable: WritableStream<Uint8Array>;
  readable: ReadableStream<Uint8Array>;
}

/** The helper's side: answers each request, inflating each stream with the browser's zlib. */
export function inflateServer(post: (reply: InflateReply, transfer: Transferable[]) => void): (request: InflateRequest) => void {
  const writers = new Map<number, WritableStreamDefaultWriter<Uint8Array>>();
  const pump = async (id: number, reader: ReadableStreamDefaultReader<Uint8Array>) => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // A chunk that is a whole buffer goes over as it is; a view into a larger one is copied out first.
        const chunk = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? (value.buffer as ArrayBuffer) : value.slice().buffer;
        post({ id, chunk }, [chunk]);
      }
      post({ id, done: true }, []);
    } catch (error) {
      post({ id, error: String(error) }, []);
    }
  };
  return (request) => {
    let writer = writers.get(request.id);
    if (!writer) {
      const stream = new DecompressionStream('deflate') as TransformStream<Uint8Array, Uint8Array>;
      writer = stream.writable.getWriter();
      writers.set(request.id, writer);
      void pump(request.id, stream.readable.getReader());
    }
    // A damaged stream fails the reads, which answer with the failure; the writes' own failures say nothing more.
    if ('bytes' in request) {
      writer.write(new Uint8Array(request.bytes)).catch(() => {});
    } else {
      writer.close().catch(() => {});
      writers.delete(request.id);
    }
  };
}

/**
 * The crop worker's side: inflaters whose work runs on one helper. The helper starts when asked to get ready; until
 * it says it has started, or after it failed, `inflater` is null and the caller inflates on its own thread.
 */
export class RemoteInflate {
  private _worker: InflateWorker | null = null;
  private _ready = false;
  private _nextId = 1;
  private readonly _open = new Map<number, ReadableStreamDefaultController<Uint8Array>>();

  constructor(private readonly _start: () => InflateWorker) {}

  prepare(): void {
    if (this._worker) return;
    try {
      this._worker = this._start();
    } catch {
      return;
    }
    this._worker.onmessage = (e) => {
      const reply = e.data;
      if ('ready' in reply) {
        this._ready = true;
        return;
      }
      const controller = this._open.get(reply.id);
      if (!controller) return;
      if ('chunk' in reply) {
        controller.enqueue(new Uint8Array(reply.chunk));
        return;
      }
      this._open.delete(reply.id);
      if ('done' in reply) controller.close();
      else controller.error(new TypeError(reply.error));
    };
    this._worker.onerror = (e) => {
      e.preventDefault?.();
      // A failed helper fails the streams it had; later cuts inflate on their own thread.
      this._ready = false;
      for (const controller of this._open.values()) controller.error(new Error(`The inflate helper failed: ${e.message || 'unknown error'}`));
      this._open.clear();
    };
  }

  /** A new inflater on the helper, or null while it cannot take one. */
  inflater(): Inflater | null {
    const worker = this._worker;
    if (!worker || !this._ready) return null;
    const id = this._nextId++;
    const readable = new ReadableStream<Uint8Array>({
      start: (controller) => void this._open.set(id, controller),
      // Chunks of a stream given up on are dropped as they come.
      cancel: () => void this._open.delete(id),
    });
    const writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        // The slice is copied into a buffer of its own, which goes over without another copy.
        const bytes = chunk.slice().buffer;
        worker.postMessage({ id, bytes }, [bytes]);
      },
      close: () => worker.postMessage({ id, end: true }),
    });
    return { writable, readable };
  }
}
