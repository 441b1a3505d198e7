/*
 * Checks that analytics uploads hold back until their gate opens, and what opens it. The first
 * test drives `intakePost` with a promise it settles by hand and a fetch that records requests.
 * The second drives `uploadsGate` with a fake lifecycle and counts its listeners. Both flush
 * microtasks before asserting, as the gates open through promise callbacks.
 */
import { expect, test } from 'vitest';
import { flushMicrotasks } from '../../test_support/fake_clock.ts';
import { FakeLifecycle } from '../../test_support/fake_lifecycle.ts';
import type { Lifecycle } from '../ports/lifecycle.ts';
import { intakePost, uploadsGate } from './intake_post.ts';

function recordingFetch() {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(null, { status: 202 });
  };
  return { sent, fetch };
}

test.each([
  ['comes in', (gate: { resolve(): void; reject(e: Error): void }) => gate.resolve()],
  ['fails to come in', (gate: { resolve(): void; reject(e: Error): void }) => gate.reject(new Error('no screen'))],
])('uploads wait until the first screen %s, then go out in order as JSON with a live timeout', async (_name, settle) => {
  const { sent, fetch } = recordingFetch();
  // The Promise constructor runs its callback synchronously, so `gate` is set before `settle` uses
  // it.
  let gate!: { resolve(): void; reject(e: Error): void };
  const post = intakePost(fetch, new Promise<void>((resolve, reject) => (gate = { resolve, reject })));
  const answers = [post('https://localhost/a/session', { n: 1 }), post('https://localhost/a/events', { n: 2 })];
  await flushMicrotasks();
  expect(sent).toEqual([]);
  settle(gate);
  await Promise.all(answers);
  // `aborted` must be false, not undefined: this proves that a signal was passed and that it has
  // not fired, although the posts had to wait.
  expect(sent.map((s) => [s.url, s.init.method, s.init.body, s.init.keepalive, s.init.signal?.aborted])).toEqual([
    ['https://localhost/a/session', 'POST', '{"n":1}', true, false],
    ['https://localhost/a/events', 'POST', '{"n":2}', true, false],
  ]);
});

test.each([
  ['the first screen comes in', (screenIn: () => void, _lifecycle: FakeLifecycle) => screenIn()],
  ['the app is left before it (the start-up ad still up)', (_screenIn: () => void, lifecycle: FakeLifecycle) => lifecycle.emit('paused')],
])('uploads may start once %s, and the gate stops listening then', async (_name, happen) => {
  const lifecycle = new FakeLifecycle();
  let listening = 0;
  // Wraps the fake lifecycle to count listeners, so the test can see that the gate unsubscribes
  // once open.
  const counted: Lifecycle = {
    onStateChange(listener) {
      listening++;
      const stop = lifecycle.onStateChange(listener);
      return () => {
        listening--;
        stop();
      };
    },
    closeApp() {},
  };
  let screenIn!: () => void;
  let open = false;
  void uploadsGate(new Promise<void>((resolve) => (screenIn = resolve)), counted).then(() => (open = true));
  // Any state other than `paused` must leave the gate shut and still listening.
  lifecycle.emit('resumed');
  await flushMicrotasks();
  expect([open, listening]).toEqual([false, 1]);
  happen(screenIn, lifecycle);
  await flushMicrotasks();
  expect([open, listening]).toEqual([true, 0]);
});
