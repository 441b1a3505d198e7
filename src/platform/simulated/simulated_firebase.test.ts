/*
 * Pins down which settings make the simulated Firebase start fail and what `analytics()` does
 * afterwards. A failed start leaves the app uninitialised, so asking for the client throws; after
 * a good start the first request for it posts a session start. A recording `post` replaces the
 * network, and the clock stands at 5.
 */
import { expect, test } from 'vitest';
import { StateError } from '../app_errors.ts';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { firebaseInitFails, SimulatedFirebase } from './simulated_firebase.ts';

// The flag must be the boolean `true` inside the `firebase` section: the text `yes` or a flag in
// another section does not count.
test.each([
  [{ firebase: { initFails: true } }, true],
  [{ firebaseFails: true }, false],
  [{ firebase: { initFails: 'yes' } }, false],
  [{ ads: { initFails: true } }, false],
  [{}, false],
  [null, false],
])('the simulation settings %j make the start fail: %s', (settings, fails) => {
  expect(firebaseInitFails(settings)).toBe(fails);
});

function firebase(settings: Promise<unknown>) {
  const posted: unknown[] = [];
  const answers: Response[] = [];
  const post = async (_url: string, body: unknown) => {
    posted.push(body);
    const answer = new Response('{"ok":true}', { status: 202 });
    answers.push(answer);
    return answer;
  };
  return { posted, answers, firebase: new SimulatedFirebase(settings, post, 'https://localhost/firebase/v1/collect', new FakeClock(5)) };
}

test('a start that the settings make fail rejects, and no analytics client can be had', async () => {
  const { firebase: f, posted } = firebase(Promise.resolve({ firebase: { initFails: true } }));
  await expect(f.initializeApp()).rejects.toThrow('could not be initialised');
  expect(() => f.analytics()).toThrow(StateError);
  expect(posted).toEqual([]);
});

test('without a settings service the app starts; its analytics client announces one session start', async () => {
  const { firebase: f, posted, answers } = firebase(Promise.reject(new Error('404')));
  await f.initializeApp();
  // The second call gets the cached client, hence the single post below.
  expect(f.analytics()).toBe(f.analytics());
  expect(posted).toEqual([{ appName: '[DEFAULT]', event: 'session_start', timestamp: 5 }]);
  // Its answer is cancelled rather than left open until the abort timer.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // `bodyUsed` turns true once a body is read or cancelled; the zero timer above lets the pending
  // promise callbacks run first.
  expect(answers.map((a) => a.bodyUsed)).toEqual([true]);
});
