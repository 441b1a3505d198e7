// Deflate over several threads: the bytes are cut into consecutive parts, each part is compressed on its own
// (every part but the last ends on a byte boundary, so the parts' streams simply follow one another), and the
// parts' checksums are combined into the zlib stream's. Deflate is most of a crop's time and the phone has
// cores to spare; the parts lose only the back-references across their seams.
import { DeflateEncoder, initSync, Memory } from '@hazae41/foras';
import { Deflate } from 'fflate';
import { concatBytes } from './byte_arrays.ts';
import { idatCrc, type IdatPart } from './png_encoder.ts';

/** The fast level: the file is temporary, so time matters more than size. */
const fastLevel = 1;
/**
 * fflate's smallest match table but two (2^14 entries): the default for large inputs is 64 times that, and
 * with several threads at once its cache misses doubled each part's time, for 0.5 % smaller output.
 */
const mem = 2;

/**
 * Whether this thread compresses with the WebAssembly deflate (a zlib-style compressor, five to six times
 * fflate's speed at the fast level); without it (a browser or policy that runs no WebAssembly) fflate does.
 */
let wasmReady = false;

/**
 * Compiles the WebAssembly deflate from its fetched file: while it downloads when the server labels it
 * application/wasm, else (a server that does not) from the whole body.
 */
export async function compileWasmDeflate(response: Response): Promise<WebAssembly.Module> {
  if (!response.ok) throw new Error(`The deflate module did not load: HTTP ${response.status}`);
  const type = response.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/wasm' ? WebAssembly.compileStreaming(response) : WebAssembly.compile(await response.arrayBuffer());
}

/**
 * Sets up the WebAssembly deflate on this thread; answers its compiled module, which helpers can be sent so they
 * need not compile it again, or null when it cannot run here (it did not load, or the page's policy does not
 * allow 'wasm-unsafe-eval'), and this thread keeps fflate.
 */
export async function loadWasmDeflate(compile: () => Promise<WebAssembly.Module>): Promise<WebAssembly.Module | null> {
  try {
    const module = await compile();
    useWasmDeflate(module);
    return wasmReady ? module : null;
  } catch {
    return null;
  }
}

/** Sets up the WebAssembly deflate from a module compiled elsewhere; on failure this thread keeps fflate. */
export function useWasmDeflate(module: WebAssembly.Module): void {
  try {
    initSync(module);
    wasmReady = true;
  } catch {
    wasmReady = false;
  }
}

const maxFlushes = 8;

/** Whether a stream ends on a sync flush's empty stored block (its length 0x0000 and complement 0xffff). */
function endsOnSyncFlush(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return n >= 4 && bytes[n - 4] === 0 && bytes[n - 3] === 0 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xff;
}

function wasmDeflate(bytes: Uint8Array, last: boolean, level: number): Uint8Array {
  const encoder = new DeflateEncoder(level);
  const input = new Memory(bytes);
  try {
    encoder.write(input);
    // Finishing hands the encoder's memory back itself; a sync flush leaves it to be freed.
    if (last) return encoder.finish().copyAndDispose();
    // One sync flush can stop short of the input's end (the WebAssembly compressor leaves a run of bytes behind
    // on some inputs); flushing again until the output ends on the flush's empty stored block gets them out.
    const chunks: Uint8Array[] = [];
    for (let tries = 0; ; tries++) {
      encoder.flush();
      chunks.push(encoder.read().copyAndDispose());
      if (endsOnSyncFlush(chunks.at(-1)!)) break;
      if (tries === maxFlushes) throw new Error('The deflate did not finish its flush');
    }
    encoder.free();
    return chunks.length === 1 ? chunks[0]! : concatBytes(chunks);
  } finally {
    input.free();
  }
}

function fflateDeflate(bytes: Uint8Array, last: boolean, level: number): Uint8Array {
  const out: Uint8Array[] = [];
  const deflate = new Deflate({ level: level as 1, mem }, (chunk) => out.push(chunk));
  deflate.push(bytes, last);
  if (!last) deflate.flush(true);
  return concatBytes(out);
}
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
  /** The CRC of an IDAT chunk of `data`, when whoever compressed it worked it out. */
  crc?: number;
  /** How long a helper took over it. */
  ms?: number;
}

/**
 * Compresses one part (with the WebAssembly deflate when it is set up) at `level`; `last` ends the stream, any other
 * part ends with a sync flush.
 */
export function deflatePart(bytes: Uint8Array, last: boolean, wasm = wasmReady, level = fastLevel): DeflatedPart {
  const data = wasm ? wasmDeflate(bytes, last, level) : fflateDeflate(bytes, last, level);
  return { data, adler: adler32(bytes), length: bytes.length };
}

/**
 * Writes the Up filter into rows of `stride` bytes (each led by its filter-type byte) from offset `from` to `to`,
 * in place: each byte less the one above it. A row at the buffer's start has nothing above, so its bytes stay as
 * they are (Up over a row of zeros). Bottom row first, so every row above is still unfiltered when it is read.
 * Up beats the other filters here: on photographs it compresses as well as Sub or Paeth at the fast level, on
 * decoded JPEGs a fifth better, and it is the cheapest to compute.
 */
function upFilterRows(bytes: Uint8Array, from: number, to: number, stride: number): void {
  for (let row = to - stride; row >= from; row -= stride) {
    bytes[row] = 2;
    if (row < stride) continue;
    for (let i = row + 1, end = row + stride; i < end; i++) bytes[i] = (bytes[i]! - bytes[i - stride]!) & 0xff;
  }
}

/**
 * What a helper does with one part it is sent: rows are Up-filtered first when the part says so (its first row
 * then only the unfiltered row above it, when it has one), and the rest compressed as a part that is not the last.
 */
export function deflateRequestedPart(request: { bytes: ArrayBuffer; stride?: number; above?: boolean; level?: number }): DeflatedPart {
  const bytes = new Uint8Array(request.bytes);
  let from = 0;
  if (request.stride) {
    from = request.above ? request.stride : 0;
    upFilterRows(bytes, from, bytes.length, request.stride);
  }
  const part = deflatePart(bytes.subarray(from), false, undefined, request.level);
  return { ...part, crc: idatCrc(part.data) };
}

/** The zlib stream of the parts in order: header, the parts' streams, the combined checksum. */
function joinParts(parts: DeflatedPart[], level: number): Uint8Array {
  return concatBytes(zlibPieces(parts, level));
}

function zlibPieces(parts: DeflatedPart[], level: number): Uint8Array[] {
  let adler = 1;
  for (const p of parts) adler = adler32Combine(adler, p.adler, p.length);
  // Deflate with a 32 KB window, the flag of the fastest level or of the fast ones, and the header's check bits.
  const header = new Uint8Array([0x78, level <= 1 ? 0x01 : 0x5e]);
  const trailer = new Uint8Array(4);
  new DataView(trailer.buffer).setUint32(0, adler);
  return [header, ...parts.map((p) => p.data), trailer];
}

/** The zlib stream of the parts as IDAT chunks' data, one for each part, with the chunks' CRCs. */
function idatParts(parts: DeflatedPart[], level: number): IdatPart[] {
  const pieces = zlibPieces(parts, level);
  return pieces.map((data, k) => ({ data, crc: parts[k - 1]?.crc ?? idatCrc(data) }));
}

/**
 * What the deflate helpers are sent: first the compressor to use (null: fflate), then parts. A part of rows to be
 * Up-filtered gives their `stride`, and `above` when its first row is the unfiltered row above the part; a part to be
 * compressed at another level than the fast one gives its `level`.
 */
export type PartRequest = { engine: WebAssembly.Module | null } | { id: number; bytes: ArrayBuffer; stride?: number; above?: boolean; level?: number };
/**
 * A part compressed, with the part's own buffer handed back for the next part and the milliseconds it took; or
 * (once, first) that the helper is set up and takes parts.
 */
export type PartReply = { id: number; data: ArrayBuffer; adler: number; length: number; ms: number; bytes: ArrayBuffer; crc?: number } | { ready: true };

/** The smallest part of a worker the helpers need, so tests can stand in for it. */
export interface HelperWorker {
  onmessage: ((e: MessageEvent<PartReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: PartRequest, transfer?: Transferable[]): void;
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
  /** All of `bytes` is final: the zlib stream of it as IDAT chunks, checksummed where each part was compressed. */
  endAsIdat(bytes: Uint8Array): Promise<IdatPart[]>;
}

const now = () => performance.now();

/**
 * Compresses with up to `count` helper workers besides the calling thread, which takes the last part itself.
 * Helpers start on first use and stay for the life of the thread that owns them; parts that come while no
 * helper has started yet (a new worker's first crop) are compressed here, which is faster than waiting for
 * one. A helper that fails ends them all: the compressions waiting on it reject, and later ones run on the
 * calling thread alone.
 */
export class SplitDeflate {
  private _helpers: Helper[] | null = null;
  private _engine: Promise<WebAssembly.Module | null> | null = null;
  private _nextId = 1;
  private _nextHelper = 0;
  private _broken = false;
  /** Part buffers the helpers have handed back: fresh memory costs a page fault every 4 KB. */
  private readonly _spare: ArrayBuffer[] = [];

  constructor(
    private readonly _start: () => HelperWorker,
    private readonly _count: number,
    /** Loads this thread's compressor and answers what helpers are to use (see `loadWasmDeflate`). */
    private readonly _loadEngine: () => Promise<WebAssembly.Module | null>,
    /** The bytes in one helper's part: the smaller, the sooner they start, and the more seams. */
    private readonly _partBytes = 512 * 1024,
  ) {}

  /** Loads the compressor and starts the helpers ahead of the first stream, so they are ready and warm when it comes. */
  prepare(): void {
    this._startHelpers();
  }

  /**
   * A new stream; the helpers start now, so their start overlaps the work before the first part is ready.
   * `timings`, when given, gathers where the time went (milliseconds by step) for the bench. With `upStride`, the
   * bytes are rows of that many bytes, each led by a filter-type byte, still unfiltered: the stream writes them with
   * the Up filter (parts then hold whole rows), so the filtering is shared out with the compression. `level` is the
   * deflate level, the fast one unless given.
   */
  stream(timings?: Record<string, number>, { upStride, level = fastLevel }: { upStride?: number; level?: number } = {}): DeflateStream {
    this._startHelpers();
    const engine = this._engine;
    const add = (step: string, ms: number) => {
      if (timings) timings[step] = (timings[step] ?? 0) + ms;
    };
    // Each part is a helper's answer, or a run of bytes this thread compresses itself at the end.
    const parts: (Promise<DeflatedPart> | { from: number; to: number })[] = [];
    let partedBytes = 0;
    const partBytes = upStride ? Math.max(1, Math.floor(this._partBytes / upStride)) * upStride : this._partBytes;
    // Every part compressed, in order: the helpers' answers and this thread's runs.
    const finish = async (bytes: Uint8Array): Promise<DeflatedPart[]> => {
      let at = now();
      await engine;
      add('wait for the compressor to load', now() - at);
      const last = parts.at(-1);
      if (last && !(last instanceof Promise)) last.to = bytes.length;
      else parts.push({ from: partedBytes, to: bytes.length });
      at = now();
      if (upStride) {
        // This thread's runs; the row above each one lies in a helper's part, whose copy went out unfiltered.
        for (const part of parts) if (!(part instanceof Promise)) upFilterRows(bytes, part.from, part.to, upStride);
      }
      const done = parts.map((part, k) =>
        part instanceof Promise ? part : deflatePart(bytes.subarray(part.from, part.to), k === parts.length - 1, undefined, level),
      );
      add(`deflate here (${parts.filter((p) => !(p instanceof Promise)).length} of ${parts.length} parts)`, now() - at);
      at = now();
      const compressed = await Promise.all(done);
      add('wait for helpers after that', now() - at);
      return compressed;
    };
    const stream: DeflateStream = {
      offer: (bytes, readyBytes) => {
        const started = now();
        while (readyBytes - partedBytes >= partBytes) {
          const helper = this._readyHelper();
          const last = parts.at(-1);
          if (helper) {
            // A filtered part takes the row above it along, which its first row is filtered against.
            const above = upStride && partedBytes > 0 ? upStride : 0;
            const buffer = this._spareBuffer(above + partBytes);
            buffer.set(bytes.subarray(partedBytes - above, partedBytes + partBytes));
            const part = this._send(helper, buffer, add, { stride: upStride, above: above > 0, level: level === fastLevel ? undefined : level });
            // A failure surfaces through `end`; it must not read as unhandled meanwhile.
            part.catch(() => {});
            parts.push(part);
          } else if (last && !(last instanceof Promise)) {
            last.to += partBytes;
          } else {
            parts.push({ from: partedBytes, to: partedBytes + partBytes });
          }
          partedBytes += partBytes;
        }
        add('hand parts to helpers', now() - started);
      },
      end: async (bytes) => {
        const parts = await finish(bytes);
        const at = now();
        const joined = joinParts(parts, level);
        add('join parts', now() - at);
        return joined;
      },
      endAsIdat: async (bytes) => idatParts(await finish(bytes), level),
    };
    return stream;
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
    this._engine ??= this._loadEngine();
    if (this._helpers || this._broken || this._count < 1) return;
    const helpers: Helper[] = [];
    this._helpers = helpers;
    try {
      while (helpers.length < this._count) helpers.push(this._startHelper());
    } catch {
      this._fail();
      return;
    }
    // The helpers set up the same compressor as this thread once it is known; they say when they are ready.
    void this._engine.then((engine) => {
      if (this._helpers === helpers) for (const h of helpers) h.worker.postMessage({ engine });
    });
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
      if (this._spare.length < this._count * 4) this._spare.push(reply.bytes);
      waiting?.resolve({ data: new Uint8Array(reply.data), adler: reply.adler, length: reply.length, ms: reply.ms, crc: reply.crc });
    };
    helper.worker.onerror = (e) => {
      e.preventDefault?.();
      this._fail(new Error(`A deflate helper failed: ${e.message || 'unknown error'}`));
    };
    return helper;
  }

  /** A part buffer of exactly `bytes`, one handed back by a helper when there is one of that size. */
  private _spareBuffer(bytes: number): Uint8Array {
    const i = this._spare.findIndex((b) => b.byteLength === bytes);
    return new Uint8Array(i >= 0 ? this._spare.splice(i, 1)[0]! : new ArrayBuffer(bytes));
  }

  private _send(helper: Helper, bytes: Uint8Array, add: (step: string, ms: number) => void, how: { stride?: number; above: boolean; level?: number }): Promise<DeflatedPart> {
    const id = this._nextId++;
    const sent = now();
    return new Promise((resolve, reject) => {
      helper.pending.set(id, {
        resolve: (part) => {
          add('deflate on helpers (sum)', part.ms ?? 0);
          add('helper round trips beyond their deflate (sum)', now() - sent - (part.ms ?? 0));
          resolve(part);
        },
        reject,
      });
      // Only what differs from a plain part is sent, so a plain part reads as it always has.
      const request: PartRequest = { id, bytes: bytes.buffer as ArrayBuffer };
      if (how.stride) Object.assign(request, { stride: how.stride, above: how.above });
      if (how.level !== undefined) Object.assign(request, { level: how.level });
      helper.worker.postMessage(request, [bytes.buffer]);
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
