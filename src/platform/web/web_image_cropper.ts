import type { TimerHandle, Timers } from '../ports/clock.ts';
import type { CropOptions, ImageCropper, PixelRect } from '../ports/image_cropper.ts';
import { errorOf, type CropReply, type CropRequest, type PrepareRequest } from './crop_protocol.ts';

/** How long the crop worker stays after its last crop; a decoded picture and a canvas are a lot of memory to keep. */
const cropWorkerIdleMs = 10_000;

/** The smallest part of a worker that the cropper uses, so tests can stand in for it. */
export interface CropWorker {
  onmessage: ((e: MessageEvent<CropReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: CropRequest | PrepareRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

/** Starts the crop worker; bundled as its own module. */
function startCropWorker(): CropWorker {
  return new Worker(new URL('./crop_worker.ts', import.meta.url), { type: 'module', name: 'crop' }) as unknown as CropWorker;
}

interface Job {
  encoded: ArrayBuffer;
  length: number;
  rect: PixelRect;
  resolve: (png: Uint8Array) => void;
  reject: (error: unknown) => void;
  signal: AbortSignal | undefined;
  onAbort: () => void;
}

/**
 * Crops in a Web Worker, one crop at a time in the order asked. The worker starts on
 * first use and ends after a while idle. A crop can be abandoned through its signal: a waiting one never
 * reaches the worker, a running one ends the worker (it cannot stop a cut half-way). A failed worker fails
 * the running crop and the next crop starts a fresh one. While anyone holds it prepared, the worker starts at
 * once and does not end for being idle.
 */
export class WebImageCropper implements ImageCropper {
  private _worker: CropWorker | null = null;
  private _idleTimer: TimerHandle | null = null;
  private _nextId = 1;
  private readonly _waiting: Job[] = [];
  private _running: { id: number; job: Job } | null = null;
  private _holds = 0;
  /**
   * The buffer the worker handed back with its last reply: the next picture is copied into it, for a fresh buffer
   * the size of a photograph's file (tens of megabytes) costs this thread several times a copy into one it has touched.
   */
  private _spare: ArrayBuffer | null = null;

  constructor(
    private readonly _timers: Timers,
    private readonly _start: () => CropWorker = startCropWorker,
    private readonly _idleMs: number = cropWorkerIdleMs,
  ) {}

  cropToPng(encoded: Uint8Array, rect: PixelRect, options: CropOptions = {}): Promise<Uint8Array> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise((resolve, reject) => {
      // The caller keeps its bytes: the worker gets a copy it may own.
      const job: Job = { encoded: this._copy(encoded), length: encoded.length, rect, resolve, reject, signal, onAbort: () => this._abandon(job) };
      signal?.addEventListener('abort', job.onAbort, { once: true });
      this._waiting.push(job);
      this._next();
    });
  }

  private _copy(bytes: Uint8Array): ArrayBuffer {
    const spare = this._spare;
    this._spare = null;
    const buffer = spare && spare.byteLength >= bytes.length ? spare : new ArrayBuffer(bytes.length);
    new Uint8Array(buffer, 0, bytes.length).set(bytes);
    return buffer;
  }

  prepare(): () => void {
    this._holds++;
    this._idleTimer?.cancel();
    this._idleTimer = null;
    try {
      this._ensureWorker();
    } catch {
      // A worker that cannot start now fails the crop that asks for it, with the reason.
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds--;
      if (!this._running) this._scheduleIdleEnd();
    };
  }

  private _next(): void {
    if (this._running) return;
    const job = this._waiting.shift();
    if (!job) {
      this._scheduleIdleEnd();
      return;
    }
    this._idleTimer?.cancel();
    this._idleTimer = null;
    const id = this._nextId++;
    this._running = { id, job };
    try {
      this._ensureWorker().postMessage({ id, encoded: job.encoded, length: job.length, rect: job.rect }, [job.encoded]);
    } catch (error) {
      this._finish(id, () => job.reject(error));
    }
  }

  /** Ends the running crop `id` with `outcome`, then starts the next one. */
  private _finish(id: number, outcome: () => void): void {
    const running = this._running;
    if (!running || running.id !== id) return;
    this._running = null;
    running.job.signal?.removeEventListener('abort', running.job.onAbort);
    outcome();
    this._next();
  }

  private _abandon(job: Job): void {
    const reason = job.signal?.reason;
    const i = this._waiting.indexOf(job);
    if (i >= 0) {
      this._waiting.splice(i, 1);
      job.reject(reason);
      return;
    }
    const running = this._running;
    if (running?.job !== job) return;
    this._endWorker();
    this._finish(running.id, () => job.reject(reason));
  }

  private _ensureWorker(): CropWorker {
    if (this._worker) return this._worker;
    const worker = this._start();
    worker.postMessage({ prepare: true });
    worker.onmessage = (e) => {
      const reply = e.data;
      if (reply.encoded && reply.encoded.byteLength > (this._spare?.byteLength ?? 0)) this._spare = reply.encoded;
      const job = this._running?.job;
      if (!job) return;
      this._finish(reply.id, () => ('png' in reply ? job.resolve(new Uint8Array(reply.png)) : job.reject(errorOf(reply.failure))));
    };
    worker.onerror = (e) => {
      e.preventDefault?.();
      const running = this._running;
      this._endWorker();
      if (running) this._finish(running.id, () => running.job.reject(new Error(`The crop worker failed: ${e.message || 'unknown error'}`)));
    };
    this._worker = worker;
    return worker;
  }

  private _scheduleIdleEnd(): void {
    if (!this._worker || this._idleTimer || this._holds > 0) return;
    this._idleTimer = this._timers.setTimeout(() => {
      this._idleTimer = null;
      if (!this._running && this._waiting.length === 0 && this._holds === 0) this._endWorker();
    }, this._idleMs);
  }

  private _endWorker(): void {
    this._idleTimer?.cancel();
    this._idleTimer = null;
    const worker = this._worker;
    this._worker = null;
    // The memory goes with the worker.
    this._spare = null;
    if (!worker) return;
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate();
  }
}
