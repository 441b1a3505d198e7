import type { ImageCropper, PixelRect } from '../ports/image_cropper.ts';

interface Pending {
  resolve: (png: Uint8Array) => void;
  reject: (error: Error) => void;
}

type Reply = { id: number; png: ArrayBuffer } | { id: number; error: string };

/** The smallest part of a worker that the cropper uses, so tests can stand in for it. */
export interface CropWorker {
  onmessage: ((e: MessageEvent<Reply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** Starts the crop worker; bundled as its own module. */
export function startCropWorker(): CropWorker {
  return new Worker(new URL('./crop_worker.ts', import.meta.url), { type: 'module', name: 'crop' }) as unknown as CropWorker;
}

/**
 * Crops in a Web Worker with an OffscreenCanvas. The worker starts on first use and stays; if it fails,
 * the waiting crops fail and the next crop starts a fresh worker.
 */
export class WorkerImageCropper implements ImageCropper {
  private _worker: CropWorker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly _start: () => CropWorker = startCropWorker) {}

  private _ensureWorker(): CropWorker {
    if (this._worker) return this._worker;
    const worker = this._start();
    worker.onmessage = (e) => {
      const reply = e.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if ('png' in reply) pending.resolve(new Uint8Array(reply.png));
      else pending.reject(new Error(reply.error));
    };
    worker.onerror = (e) => {
      e.preventDefault?.();
      this._fail(new Error(`The crop worker failed: ${e.message || 'unknown error'}`));
    };
    this._worker = worker;
    return worker;
  }

  private _fail(error: Error): void {
    this._worker?.terminate();
    this._worker = null;
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const p of waiting) p.reject(error);
  }

  cropToPng(encoded: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const id = this._nextId++;
      this._pending.set(id, { resolve, reject });
      // The caller keeps its bytes: the worker gets a copy it may own.
      const copy = encoded.slice().buffer;
      try {
        this._ensureWorker().postMessage({ id, encoded: copy, rect }, [copy]);
      } catch (error) {
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
