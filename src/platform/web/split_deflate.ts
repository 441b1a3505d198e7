// Deflate over several threads: the bytes are cut into consecutive parts, each part is compressed on its own
// (every part but the last ends on a byte boundary, so the parts' streams simply follow one another), and the
// parts' checksums are combined into the zlib stream's. Deflate is most of a crop's time and the phone has
// cores to spare; the parts lose only the back-references across their seams.
import { Deflate } from 'fflate';
import { concatBytes } from './byte_arrays.ts';

/** The fast level: the file is temporary, so time matters more than size. */
const level = 1;
/**
 * fflate's smallest match table but two (2^14 entries): the default for large inputs is 64 times that, and
 * with several threads at once its cache misses doubled each part's time, for 0.5 % smaller output.
 */
const mem = 2;
const adlerBase = 65521;

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; ) {
    // Reduced every 3800 bytes, both sums stay within 31 bits.
    const end = Math.min(i + 3800, bytes.length);
    for (; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= adlerBase;
    b %= adlerBase;
  }
  return ((b << 16) | a) >>> 0;
}

/** The checksum of two byte runs one after the other, from each run's checksum and the second's length. */
function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % adlerBase;
  let a = first & 0xffff;
  let b = (rem * a) % adlerBase;
  a += (second & 0xffff) + adlerBase - 1;
  b += (first >>> 16) + (second >>> 16) + adlerBase - rem;
  a %= adlerBase;
  b %= adlerBase;
  return ((b << 16) | a) >>> 0;
}

/** One part compressed: a raw deflate stream, ending on a byte boundary unless it is the last. */
export interface DeflatedPart {
  data: Uint8Array;
  adler: number;
  length: number;
}

/** Compresses one part; `last` ends the stream, any other part ends with a sync flush. */
export function deflatePart(bytes: Uint8Array, last: boolean): DeflatedPart {
  const out: Uint8Array[] = [];
  const deflate = new Deflate({ level, mem }, (chunk) => out.push(chunk));
  deflate.push(bytes, last);
  if (!last) deflate.flush(true);
  return { data: concatBytes(out), adler: adler32(bytes), length: bytes.length };
}

/** The zlib stream of the parts in order: header, the parts' streams, the combined checksum. */
function joinParts(parts: DeflatedPart[]): Uint8Array {
  let adler = 1;
  for (const p of parts) adler = adler32Combine(adler, p.adler, p.length);
  // Deflate with a 32 KB window, the fastest level's flag, and the header's check bits.
  const header = new Uint8Array([0x78, 0x01]);
  const trailer = new Uint8Array(4);
  new DataView(trailer.buffer).setUint32(0, adler);
  return concatBytes([header, ...parts.map((p) => p.data), trailer]);
}

/** What the deflate helpers ask and answer. */
export interface PartRequest {
  id: number;
  bytes: ArrayBuffer;
}
/** A part compressed, or (once, first) that the helper has started and takes parts. */
export type PartReply = { id: number; data: ArrayBuffer; adler: number; length: number } | { ready: true };

/** The smallest part of a worker the helpers need, so tests can stand in for it. */
export interface HelperWorker {
  onmessage: ((e: MessageEvent<PartReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: PartRequest, transfer: Transferable[]): void;
  terminate(): void;
}

interface Helper {
  worker: HelperWorker;
  ready: boolean;
  pending: Map<number, { resolve: (part: DeflatedPart) => void; reject: (error: unknown) => void }>;
}

/** One zlib stream being made: bytes are offered as they become final, and the rest is given at the end. */
export interface DeflateStream {
  /** `bytes[0..readyBytes)` is final; parts of it may go to the helpers now. `bytes` is the same buffer each time. */
  offer(bytes: Uint8Array, readyBytes: number): void;
  /** All of `bytes` is final: the zlib stream of it. */
  end(bytes: Uint8Array): Promise<Uint8Array>;
}

/**
 * Compresses with up to `count` helper workers besides the calling thread, which takes the last part itself.
 * Helpers start on first use and stay for the life of the thread that owns them; parts that come while no
 * helper has started yet (a new worker's first crop) are compressed here, which is faster than waiting for
 * one. A helper that fails ends them all: the compressions waiting on it reject, and later ones run on the
 * calling thread alone.
 */
export class SplitDeflate {
  private _helpers: Helper[] | null = null;
  private _nextId = 1;
  private _nextHelper = 0;
  private _broken = false;

  constructor(
    private readonly _start: () => HelperWorker,
    private readonly _count: number,
    /** The bytes in one helper's part: the smaller, the sooner they start, and the more seams. */
    private readonly _partBytes = 512 * 1024,
  ) {}

  /** Starts the helpers ahead of the first stream, so they are ready and warm when it comes. */
  prepare(): void {
    this._startHelpers();
  }

  /** A new stream; the helpers start now, so their start overlaps the work before the first part is ready. */
  stream(): DeflateStream {
    this._startHelpers();
    // Each part is a helper's answer, or a run of bytes this thread compresses itself at the end.
    const parts: (Promise<DeflatedPart> | { from: number; to: number })[] = [];
    let partedBytes = 0;
    return {
      offer: (bytes, readyBytes) => {
        while (readyBytes - partedBytes >= this._partBytes) {
          const helper = this._readyHelper();
          const last = parts.at(-1);
          if (helper) {
            const part = this._send(helper, bytes.slice(partedBytes, partedBytes + this._partBytes));
            // A failure surfaces through `end`; it must not read as unhandled meanwhile.
            part.catch(() => {});
            parts.push(part);
          } else if (last && !(last instanceof Promise)) {
            last.to += this._partBytes;
          } else {
            parts.push({ from: partedBytes, to: partedBytes + this._partBytes });
          }
          partedBytes += this._partBytes;
        }
      },
      end: async (bytes) => {
        const last = parts.at(-1);
        if (last && !(last instanceof Promise)) last.to = bytes.length;
        else parts.push({ from: partedBytes, to: bytes.length });
        const done = parts.map((part, k) =>
          part instanceof Promise ? part : deflatePart(bytes.subarray(part.from, part.to), k === parts.length - 1),
        );
        return joinParts(await Promise.all(done));
      },
    };
  }

  /** The next helper that has started, in turn; null while none has. */
  private _readyHelper(): Helper | null {
    const helpers = this._helpers ?? [];
    for (let tries = 0; tries < helpers.length; tries++) {
      const helper = helpers[this._nextHelper++ % helpers.length]!;
      if (helper.ready) return helper;
    }
    return null;
  }

  private _startHelpers(): void {
    if (this._helpers || this._broken || this._count < 1) return;
    const helpers: Helper[] = [];
    this._helpers = helpers;
    try {
      while (helpers.length < this._count) helpers.push(this._startHelper());
    } catch {
      this._fail();
    }
  }

  private _startHelper(): Helper {
    const helper: Helper = { worker: this._start(), ready: false, pending: new Map() };
    helper.worker.onmessage = (e) => {
      const reply = e.data;
      if ('ready' in reply) {
        helper.ready = true;
        return;
      }
      const waiting = helper.pending.get(reply.id);
      helper.pending.delete(reply.id);
      waiting?.resolve({ data: new Uint8Array(reply.data), adler: reply.adler, length: reply.length });
    };
    helper.worker.onerror = (e) => {
      e.preventDefault?.();
      this._fail(new Error(`A deflate helper failed: ${e.message || 'unknown error'}`));
    };
    return helper;
  }

  private _send(helper: Helper, bytes: Uint8Array): Promise<DeflatedPart> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      helper.pending.set(id, { resolve, reject });
      helper.worker.postMessage({ id, bytes: bytes.buffer as ArrayBuffer }, [bytes.buffer]);
    });
  }

  private _fail(error?: unknown): void {
    this._broken = true;
    const helpers = this._helpers ?? [];
    this._helpers = null;
    for (const h of helpers) {
      h.worker.onmessage = null;
      h.worker.onerror = null;
      h.worker.terminate();
      for (const w of h.pending.values()) w.reject(error);
    }
  }
}
