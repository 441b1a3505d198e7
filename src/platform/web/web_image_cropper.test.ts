/*
 * Drives the cropper's queue, worker lifetime and buffer reuse with a fake worker and a fake
 * clock, so nothing is decoded and no real time passes. A crop request reaches the fake
 * synchronously and stays unanswered until the test replies, which lets a test act while one crop
 * runs and others wait. Replies go through the handlers the cropper installed, and the cropper
 * then sends the next crop within the same call. The list of workers started shows when one was
 * kept and when it was replaced.
 */
import { getEventListeners } from 'node:events';
import { describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../test_support/fake_clock.ts';
import { failureOf, type CropReply, type CropRequest, type PrepareRequest } from './crop_protocol.ts';
import { WebImageCropper, type CropWorker } from './web_image_cropper.ts';

/** A worker that records its requests and answers when told, the way the real worker words its replies. */
class FakeWorker implements CropWorker {
  /**
   * The cropper sets both handlers when it starts a worker and clears them when it ends it. The
   * optional calls below then drop whatever an ended worker still sends.
   */
  onmessage: CropWorker['onmessage'] = null;
  onerror: CropWorker['onerror'] = null;
  /**
   * Indexes follow the order in which crops were sent, not asked: a crop abandoned while waiting
   * never takes a place here.
   */
  readonly received: CropRequest[] = [];
  prepared = 0;
  terminated = false;
  postMessage(message: CropRequest | PrepareRequest, transfer: Transferable[] = []): void {
    // The transferred buffers leave the page, as they do for a real worker.
    const copy = structuredClone(message, { transfer });
    // Only the start-up message has a `prepare` key, so it is counted apart and does not shift the
    // indexes of the crops.
    if ('prepare' in copy) this.prepared++;
    else this.received.push(copy);
  }
  /** `handBack` returns the request's buffer with the answer, as the real worker does. */
  answer(index: number, png: number[], handBack = false): void {
    this.answerId(this.received[index]!.id, png, handBack ? this.received[index]!.encoded : undefined);
  }
  /**
   * Takes a bare id, so a test can reply for a crop that has ended or was never asked.
   */
  answerId(id: number, png: number[], encoded?: ArrayBuffer): void {
    // Without a buffer the `encoded` key is left out altogether, and the cropper then has nothing
    // to keep for the next picture.
    this._send({ id, png: new Uint8Array(png).buffer, ...(encoded ? { encoded } : {}) });
  }
  fail(index: number, error: unknown): void {
    this.failId(this.received[index]!.id, error);
  }
  failId(id: number, error: unknown): void {
    this._send({ id, failure: failureOf(error) });
  }
  crash(): void {
    // The cast is enough because the cropper's handler reads only `message` and calls
    // `preventDefault`.
    this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
  }
  /**
   * Only sets a flag, so a test can still make an ended worker send and check that nobody hears
   * it.
   */
  terminate(): void {
    this.terminated = true;
  }
  private _send(data: CropReply): void {
    // A structured clone, as postMessage makes one: only plain data crosses.
    this.onmessage?.({ data: structuredClone(data) } as MessageEvent<CropReply>);
  }
}

/**
 * `x` serves as the crop's label: the tests read it back from the received requests to see which
 * crops were sent.
 */
const rect = (x: number) => ({ x, y: 0, width: 1, height: 1 });
const idleMs = 10_000;

/** `failedStarts` first starts throw, as a page whose worker script is refused would. */
function setUp(failedStarts = 0) {
  const clock = new FakeClock();
  const workers: FakeWorker[] = [];
  let starts = 0;
  const cropper = new WebImageCropper(
    clock,
    () => {
      // The throw comes before the worker is recorded, so `workers` lists successful starts only.
      // With `failedStarts` 2, the third start becomes `workers[0]`.
      if (starts++ < failedStarts) throw new DOMException('The worker script was refused.', 'SecurityError');
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    idleMs,
  );
  return { cropper, workers, clock };
}

/** Whether `promise` has settled once pending callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Both handlers set the flag, so a rejection counts as settled too and is not reported as
  // unhandled.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await flushMicrotasks();
  return done;
}

test('crops run one at a time in the order asked, and the caller keeps its bytes', async () => {
  const { cropper, workers } = setUp();
  const bytes = new Uint8Array([1, 2, 3]);
  const a = cropper.cropToPng(bytes, rect(1));
  const b = cropper.cropToPng(bytes, rect(2));
  const c = cropper.cropToPng(bytes, rect(3));
  const w = workers[0]!;
  // The other two wait inside the cropper: a request is posted only when no crop is running.
  expect(w.received.map((r) => r.rect.x)).toEqual([1]);
  w.answer(0, [11]);
  await expect(a).resolves.toEqual(new Uint8Array([11]));
  expect(w.received.map((r) => r.rect.x)).toEqual([1, 2]);
  w.answer(1, [22]);
  await expect(b).resolves.toEqual(new Uint8Array([22]));
  w.answer(2, [33]);
  await expect(c).resolves.toEqual(new Uint8Array([33]));
  // Posting detaches the buffer it transfers, so the caller's array would be empty here had it
  // been sent itself instead of a copy.
  expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
  expect(w.received.map((r) => [...new Uint8Array(r.encoded)])).toEqual([[1, 2, 3], [1, 2, 3], [1, 2, 3]]);
  expect(workers).toHaveLength(1);
});

test('the next picture is copied into the buffer the worker handed back, if it fits, and that memory ends with the worker', async () => {
  const { cropper, workers, clock } = setUp();
  // Looks up the newest worker at each call, so it still finds the last request after the worker
  // has been replaced.
  const sent = () => workers.at(-1)!.received.at(-1)!;
  const first = cropper.cropToPng(new Uint8Array([1, 2, 3, 4, 5]), rect(0));
  workers[0]!.answer(0, [1], true);
  await first;
  const caller = new Uint8Array([7, 8, 9]);
  const second = cropper.cropToPng(caller, rect(1));
  // The 3 bytes go into the 5-byte buffer handed back, which now holds 7, 8, 9, 4, 5. The tail
  // belongs to the previous picture, so the request must carry `length` for the worker to know
  // where this one ends.
  expect([sent().encoded.byteLength, sent().length, [...new Uint8Array(sent().encoded, 0, 3)]]).toEqual([5, 3, [7, 8, 9]]);
  expect(caller).toEqual(new Uint8Array([7, 8, 9]));
  workers[0]!.answer(1, [2], true);
  await second;
  // Too large for the buffer handed back: a buffer of its own.
  const third = cropper.cropToPng(new Uint8Array(8).fill(6), rect(2));
  expect([sent().encoded.byteLength, sent().length]).toEqual([8, 8]);
  workers[0]!.answer(2, [3], true);
  await third;
  // Ending the worker also drops the 8-byte buffer it had just handed back.
  await clock.advance(idleMs);
  expect(workers[0]!.terminated).toBe(true);
  const fourth = cropper.cropToPng(new Uint8Array([4]), rect(3));
  // One byte would have fitted in the old 8-byte buffer, so a size of 1 shows that the buffer was
  // not kept.
  expect([sent().encoded.byteLength, [...new Uint8Array(sent().encoded)]]).toEqual([1, [4]]);
  workers[1]!.answer(0, [4]);
  await expect(fourth).resolves.toEqual(new Uint8Array([4]));
});

describe('a reply is matched to its crop by id', () => {
  // Ids count up from 1, so with three crops 999 is never given out. The first crop's id is a real
  // one whose crop has already ended.
  test.each([
    ['an answer', 'the finished crop', (w: FakeWorker) => w.answerId(w.received[0]!.id, [99])],
    ['a failure', 'the finished crop', (w: FakeWorker) => w.failId(w.received[0]!.id, new Error('stale'))],
    ['an answer', 'no crop asked', (w: FakeWorker) => w.answerId(999, [99])],
    ['a failure', 'no crop asked', (w: FakeWorker) => w.failId(999, new Error('stale'))],
  ])('%s carrying the id of %s settles nothing, and the running crop takes its own reply', async (_kind, _whose, stray) => {
    const { cropper, workers } = setUp();
    const a = cropper.cropToPng(new Uint8Array([1]), rect(0));
    const b = cropper.cropToPng(new Uint8Array([1]), rect(1));
    const c = cropper.cropToPng(new Uint8Array([1]), rect(2));
    const w = workers[0]!;
    // Ends the first crop, so the second is running and the third waiting when the stray reply
    // arrives.
    w.answer(0, [11]);
    await expect(a).resolves.toEqual(new Uint8Array([11]));
    stray(w);
    expect(await settled(b)).toBe(false);
    // The stray reply did not end the running crop, so the next one was not sent.
    expect(w.received.map((r) => r.rect.x)).toEqual([0, 1]);
    w.answer(1, [22]);
    await expect(b).resolves.toEqual(new Uint8Array([22]));
    w.answer(2, [33]);
    await expect(c).resolves.toEqual(new Uint8Array([33]));
    // With nothing running, the same stray reply is dropped as quietly.
    expect(() => stray(w)).not.toThrow();
  });
});

describe('a failed cut rejects with an error of the kind the worker threw', () => {
  // Each row gives the thrown value, then the class, name and message the caller must see. The
  // error crosses to the page as plain data and is rebuilt there, so a kind with no class of its
  // own arrives as an Error carrying its name.
  test.each([
    ['a range error', new RangeError('The crop lies outside the picture.'), RangeError, 'RangeError', 'The crop lies outside the picture.'],
    ['a type error', new TypeError('Failed to fetch'), TypeError, 'TypeError', 'Failed to fetch'],
    ['a DOM exception', new DOMException('The source image could not be decoded.', 'InvalidStateError'), DOMException, 'InvalidStateError', 'The source image could not be decoded.'],
    ['an error of its own kind', Object.assign(new Error('No 2D canvas in this worker.'), { name: 'CanvasError' }), Error, 'CanvasError', 'No 2D canvas in this worker.'],
    ['a thrown string', 'broken', Error, 'Error', 'broken'],
  ])('%s', async (_, thrown, kind, name, message) => {
    const { cropper, workers } = setUp();
    const a = cropper.cropToPng(new Uint8Array([1]), rect(0));
    workers[0]!.fail(0, thrown);
    // Turns the rejection into a value so that class and fields can both be checked; a crop that
    // wrongly succeeded gives null and fails the first check.
    const error = await a.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ name, message });
  });
});

test('a crashed worker fails the running crop, and the waiting one goes to a fresh worker', async () => {
  const { cropper, workers } = setUp();
  const a = cropper.cropToPng(new Uint8Array([1]), rect(0));
  const b = cropper.cropToPng(new Uint8Array([1]), rect(1));
  // Within this one call the cropper ends the worker, rejects the running crop, starts a second
  // worker and sends it the waiting crop.
  workers[0]!.crash();
  await expect(a).rejects.toThrow('The crop worker failed: boom');
  expect(workers[0]!.terminated).toBe(true);
  expect(workers).toHaveLength(2);
  expect(workers[1]!.received.map((r) => r.rect.x)).toEqual([1]);
  workers[1]!.answer(0, [7]);
  await expect(b).resolves.toEqual(new Uint8Array([7]));
});

test('a worker that cannot start fails the crop with the reason, and the next crop starts one', async () => {
  // Two refused starts: the first is used up by `prepare`, the second by crop `a`, so crop `b`
  // gets the first worker that starts.
  const { cropper, workers } = setUp(2);
  // Preparing swallows the failure; the crop that needs the worker reports it.
  const release = cropper.prepare();
  const a = cropper.cropToPng(new Uint8Array([1]), rect(0));
  const b = cropper.cropToPng(new Uint8Array([1]), rect(1));
  await expect(a).rejects.toMatchObject({ name: 'SecurityError' });
  expect(workers).toHaveLength(1);
  expect(workers[0]!.received.map((r) => r.rect.x)).toEqual([1]);
  workers[0]!.answer(0, [2]);
  await expect(b).resolves.toEqual(new Uint8Array([2]));
  release();
});

test('a worker that fails while idle is ended quietly, and the next crop goes to a fresh one', async () => {
  const { cropper, workers } = setUp();
  cropper.prepare();
  // No crop is running, so there is no promise to reject. The hold does not bring a new worker
  // either; that waits for the next crop.
  expect(() => workers[0]!.crash()).not.toThrow();
  expect(workers[0]!.terminated).toBe(true);
  const a = cropper.cropToPng(new Uint8Array([1]), rect(0));
  expect(workers).toHaveLength(2);
  workers[1]!.answer(0, [4]);
  await expect(a).resolves.toEqual(new Uint8Array([4]));
});

test('the worker ends after a while idle, a crop in the meantime keeps it, and a later crop starts a fresh one', async () => {
  const { cropper, workers, clock } = setUp();
  const first = cropper.cropToPng(new Uint8Array([1]), rect(0));
  // The countdown starts only when the queue runs empty, so a crop may run for longer than the
  // idle time.
  await clock.advance(idleMs * 2);
  expect(workers[0]!.terminated).toBe(false);
  workers[0]!.answer(0, [1]);
  await first;
  // One millisecond before the end the second crop cancels the countdown, and its answer starts a
  // full one. The worker is then still there 19,998 ms after the first crop, and goes 1 ms later.
  await clock.advance(idleMs - 1);
  const second = cropper.cropToPng(new Uint8Array([1]), rect(1));
  workers[0]!.answer(1, [2]);
  await second;
  await clock.advance(idleMs - 1);
  expect(workers[0]!.terminated).toBe(false);
  await clock.advance(1);
  expect(workers[0]!.terminated).toBe(true);
  const third = cropper.cropToPng(new Uint8Array([1]), rect(2));
  expect(workers).toHaveLength(2);
  workers[1]!.answer(0, [3]);
  await expect(third).resolves.toEqual(new Uint8Array([3]));
});

describe('preparing', () => {
  test('starts one worker that starts its helpers, and the first crop goes to it', async () => {
    const { cropper, workers } = setUp();
    const release = cropper.prepare();
    // This hold is never released; it only shows that a second hold shares the worker already
    // started.
    cropper.prepare();
    expect(workers).toHaveLength(1);
    // The prepare message is posted once, when a worker starts, and not once per hold.
    expect(workers[0]!.prepared).toBe(1);
    const crop = cropper.cropToPng(new Uint8Array([1]), rect(0));
    workers[0]!.answer(0, [5]);
    await expect(crop).resolves.toEqual(new Uint8Array([5]));
    expect(workers).toHaveLength(1);
    release();
  });

  test('keeps the worker past the idle time until the last hold is released, then it ends after idle', async () => {
    const { cropper, workers, clock } = setUp();
    const screen = cropper.prepare();
    const other = cropper.prepare();
    const crop = cropper.cropToPng(new Uint8Array([1]), rect(0));
    workers[0]!.answer(0, [1]);
    await crop;
    // The finished crop would normally start the countdown, but two holds are still open.
    await clock.advance(idleMs * 3);
    expect(workers[0]!.terminated).toBe(false);
    other();
    // Each release counts once. Were the second call counted, the holds would drop from 2 to 0 and
    // the worker would end during the next wait, although `screen` still holds it.
    other();
    await clock.advance(idleMs * 3);
    expect(workers[0]!.terminated).toBe(false);
    screen();
    await clock.advance(idleMs - 1);
    expect(workers[0]!.terminated).toBe(false);
    await clock.advance(1);
    expect(workers[0]!.terminated).toBe(true);
  });

  test('taken while the idle countdown runs: the countdown starts again at the release', async () => {
    const { cropper, workers, clock } = setUp();
    const crop = cropper.cropToPng(new Uint8Array([1]), rect(0));
    workers[0]!.answer(0, [1]);
    await crop;
    // Half the countdown, 5,000 ms, has run when the hold cancels it. Had it merely gone on, the
    // worker would end 4,999 ms after the release, well before the check at 9,999 ms.
    await clock.advance(idleMs / 2);
    const release = cropper.prepare();
    await clock.advance(1);
    release();
    await clock.advance(idleMs - 1);
    expect(workers[0]!.terminated).toBe(false);
    await clock.advance(1);
    expect(workers[0]!.terminated).toBe(true);
  });

  test('released while a crop runs: the worker ends after idle once the crop is done', async () => {
    const { cropper, workers, clock } = setUp();
    const release = cropper.prepare();
    const crop = cropper.cropToPng(new Uint8Array([1]), rect(0));
    // No countdown starts here because a crop is running; it starts when that crop is answered and
    // the queue is empty.
    release();
    await clock.advance(idleMs * 2);
    expect(workers[0]!.terminated).toBe(false);
    workers[0]!.answer(0, [1]);
    await crop;
    await clock.advance(idleMs);
    expect(workers[0]!.terminated).toBe(true);
  });
});

describe('abandoning a crop', () => {
  test('before it is asked: rejected with the abort reason, no worker started', async () => {
    const { cropper, workers } = setUp();
    const controller = new AbortController();
    // Aborting without a reason makes the signal's reason a DOMException named AbortError, which
    // the cropper passes on unchanged.
    controller.abort();
    await expect(cropper.cropToPng(new Uint8Array([1]), rect(0), { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers).toHaveLength(0);
  });

  test('while it waits: rejected at once and never sent, the crops around it unaffected', async () => {
    const { cropper, workers } = setUp();
    const controller = new AbortController();
    const a = cropper.cropToPng(new Uint8Array([1]), rect(0));
    const b = cropper.cropToPng(new Uint8Array([1]), rect(1), { signal: controller.signal });
    const c = cropper.cropToPng(new Uint8Array([1]), rect(2));
    // The abort listener runs synchronously and takes `b` out of the queue while `a` keeps running
    // on the same worker.
    controller.abort();
    await expect(b).rejects.toMatchObject({ name: 'AbortError' });
    workers[0]!.answer(0, [1]);
    await a;
    // Index 1 is crop `c`, since `b` was never sent.
    workers[0]!.answer(1, [3]);
    await expect(c).resolves.toEqual(new Uint8Array([3]));
    expect(workers[0]!.received.map((r) => r.rect.x)).toEqual([0, 2]);
  });

  test('while it runs: rejected at once, the worker ended, its late answer ignored, the next crop on a fresh worker', async () => {
    const { cropper, workers } = setUp();
    const controller = new AbortController();
    const a = cropper.cropToPng(new Uint8Array([1]), rect(0), { signal: controller.signal });
    const b = cropper.cropToPng(new Uint8Array([1]), rect(1));
    // The cropper ends the worker before it rejects `a` and moves on; otherwise `b` would be
    // posted to the worker about to be terminated.
    controller.abort();
    await expect(a).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0]!.terminated).toBe(true);
    // What the ended worker still sends (its answer, an error) reaches nobody.
    workers[0]!.answer(0, [9]);
    // The error handler acts on whatever crop is running, so if it were still attached to the old
    // worker, this crash would end the new worker and reject `b`.
    workers[0]!.crash();
    expect(await settled(b)).toBe(false);
    expect(workers[1]!.terminated).toBe(false);
    expect(workers[1]!.received.map((r) => r.rect.x)).toEqual([1]);
    workers[1]!.answer(0, [2]);
    await expect(b).resolves.toEqual(new Uint8Array([2]));
  });

  test('after it ended: changes nothing', async () => {
    const { cropper, workers } = setUp();
    const controller = new AbortController();
    const a = cropper.cropToPng(new Uint8Array([1]), rect(0), { signal: controller.signal });
    workers[0]!.answer(0, [1]);
    await expect(a).resolves.toEqual(new Uint8Array([1]));
    // A finished crop leaves nothing on the signal, which may outlive many crops.
    expect(getEventListeners(controller.signal, 'abort')).toHaveLength(0);
    // The crop is neither waiting nor running any more, so the abort must leave the idle worker in
    // place for the next crop.
    controller.abort();
    expect(workers[0]!.terminated).toBe(false);
  });
});
