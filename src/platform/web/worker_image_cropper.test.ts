/*
 * Drives the cropper with fake workers that answer only when a test tells them to, so replies can
 * come late, out of order or not at all. setUp collects each worker the cropper starts, which
 * shows when one is reused and when it is replaced. A reply finds its crop through the id copied
 * from the recorded message.
 */
import { expect, test } from 'vitest';
import { WorkerImageCropper, type CropWorker } from './worker_image_cropper.ts';

/** A worker that answers each request with the request's rectangle, or as told. */
class FakeWorker implements CropWorker {
  onmessage: CropWorker['onmessage'] = null;
  onerror: CropWorker['onerror'] = null;
  readonly received: { id: number; encoded: ArrayBuffer; rect: { x: number } }[] = [];
  terminated = false;
  postMessage(message: unknown): void {
    this.received.push(message as never);
  }
  /**
   * `index` is the position among the messages this worker received, not the id, which is looked
   * up from that message.
   */
  reply(index: number, answer: { png?: number[]; error?: string }): void {
    const id = this.received[index]!.id;
    const data = answer.png ? { id, png: new Uint8Array(answer.png).buffer } : { id, error: answer.error! };
    this.onmessage?.({ data } as MessageEvent);
  }
  crash(): void {
    this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
  }
  terminate(): void {
    this.terminated = true;
  }
}

function setUp() {
  const workers: FakeWorker[] = [];
  const cropper = new WorkerImageCropper(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w;
  });
  return { cropper, workers };
}

test('each crop is answered by its own reply, in whatever order the replies come, and the caller keeps its bytes', async () => {
  const { cropper, workers } = setUp();
  const bytes = new Uint8Array([1, 2, 3]);
  const a = cropper.cropToPng(bytes, { x: 1, y: 0, width: 1, height: 1 });
  const b = cropper.cropToPng(bytes, { x: 2, y: 0, width: 1, height: 1 });
  // cropToPng starts the worker and posts before it returns, so the worker is there without
  // awaiting either crop.
  const w = workers[0]!;
  expect(workers).toHaveLength(1);
  // The second crop is answered first: matching replies by arrival order would give 22 to `a`.
  w.reply(1, { png: [22] });
  w.reply(0, { png: [11] });
  await expect(a).resolves.toEqual(new Uint8Array([11]));
  await expect(b).resolves.toEqual(new Uint8Array([22]));
  expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
  expect(w.received.map((r) => r.rect.x)).toEqual([1, 2]);
});

test('a failed cut rejects with the worker\'s reason', async () => {
  const { cropper, workers } = setUp();
  const a = cropper.cropToPng(new Uint8Array([1]), { x: 0, y: 0, width: 1, height: 1 });
  workers[0]!.reply(0, { error: 'InvalidStateError: The source image could not be decoded.' });
  await expect(a).rejects.toThrow('could not be decoded');
});

test('a crashed worker fails the waiting crops and the next crop starts a fresh one', async () => {
  const { cropper, workers } = setUp();
  const a = cropper.cropToPng(new Uint8Array([1]), { x: 0, y: 0, width: 1, height: 1 });
  // The crash rejects every waiting crop and drops the worker within this call, so the next crop
  // has to start another.
  workers[0]!.crash();
  await expect(a).rejects.toThrow('The crop worker failed: boom');
  expect(workers[0]!.terminated).toBe(true);
  const b = cropper.cropToPng(new Uint8Array([1]), { x: 0, y: 0, width: 1, height: 1 });
  expect(workers).toHaveLength(2);
  // Index 0 is the new worker's first message, although its id is 2 because the cropper's
  // numbering runs on across workers.
  workers[1]!.reply(0, { png: [7] });
  await expect(b).resolves.toEqual(new Uint8Array([7]));
});
