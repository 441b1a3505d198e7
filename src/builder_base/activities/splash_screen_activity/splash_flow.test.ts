/*
 * Drives a SplashFlow through gate changes, server durations and disposal on a fake clock, and
 * compares the complete log of what it did. The log is matched as a whole, so a second opening of
 * the first screen or a late timer fails a test just as a missing step does. Tests that never call
 * `start` have no "bars hidden" entry, since the countdown depends on the gate alone.
 */
import { describe, expect, test } from 'vitest';
import { StateError } from '#platform/app_errors.ts';
import { FakeClock } from '#test_support/fake_clock.ts';
import { ScriptedRandom } from '#test_support/fake_random.ts';
import { BufferedStream } from '../../helpers/buffered_stream.ts';
import { SplashFlow } from './splash_flow.ts';

/** The configured range; the scripted random 0.5 picks its middle, 1500 ms. */
const range = { minDelay: 1000, maxDelay: 2000 };

/** A flow whose system bars, server durations and first screen record into one log, stamped with the time. */
function setUp({ random = 0.5, logStops = false } = {}) {
  // One fake serves as clock and timers, so elapsed time and timeouts cannot drift apart. Its
  // start at 0 also covers a countdown whose first start reads 0, which must still count as
  // started.
  const clock = new FakeClock(0);
  const steps: string[] = [];
  const durations = new BufferedStream<number>();
  const flow = new SplashFlow(
    {
      clock,
      timers: clock,
      random: new ScriptedRandom([random]),
      systemChrome: { setSystemBarsVisible: async (visible) => void steps.push(`${clock.now()} bars ${visible ? 'shown' : 'hidden'}`) },
      serverDurations: logStops
        ? {
            listen(listener) {
              const stop = durations.listen(listener);
              return () => {
                // Logged on each call, so a subscription stopped twice would show up as a second
                // entry.
                steps.push(`${clock.now()} durations stopped`);
                stop();
              };
            },
          }
        : durations,
      openFirstScreen: () => steps.push(`${clock.now()} first screen`),
    },
    range,
  );
  return { clock, steps, durations, flow };
}

describe('splash flow', () => {
  test('bars hidden; with the gate open and no server answer the random duration ends the splash, once', async () => {
    const { clock, steps, flow } = setUp();
    flow.start();
    flow.gateChanged(true);
    // One millisecond short of the 1500 ms drawn, so the splash must still be up.
    await clock.advance(1499);
    expect(steps).toEqual(['0 bars hidden']);
    await clock.advance(10_000);
    expect(steps).toEqual(['0 bars hidden', '1500 first screen']);
    flow.dispose();
    expect(steps).toEqual(['0 bars hidden', '1500 first screen', '11499 bars shown']);
  });

  test('a closed gate holds the splash however long it stays closed', async () => {
    const { clock, steps, flow } = setUp();
    flow.start();
    flow.gateChanged(false);
    await clock.advance(60_000);
    flow.gateChanged(true);
    await clock.advance(10_000);
    expect(steps).toEqual(['0 bars hidden', '61500 first screen']);
  });

  // Each restart subtracts the time since the previous start. In the last row, 3000 arriving at
  // 500 leaves 2500 ms and moves the reference to 500; 1000 arriving at 1000 then leaves 1000 -
  // 500 = 500 ms, ending at 1500. In the third row 300 - 500 is negative and clamps to 0, so the
  // splash ends at 500.
  test.each([
    ['a duration sent before the gate opened replaces the random one', [[-1, 3000]], 3000],
    ['a longer duration after 500 ms counts from the start', [[500, 3000]], 3000],
    ['a duration already used up ends the splash at once', [[500, 300]], 500],
    ['a second duration counts from the first', [[500, 3000], [1000, 1000]], 1500],
  ] as const)('%s', async (_name, sent, end) => {
    const { clock, steps, durations, flow } = setUp();
    // A negative time marks a duration sent before the gate opens; the stream holds it until the
    // flow listens.
    for (const [at, d] of sent) if (at < 0) durations.add(d);
    flow.gateChanged(true);
    let t = 0;
    for (const [at, d] of sent) {
      if (at < 0) continue;
      // The table gives absolute times while the clock advances by a difference, hence the running
      // `t`.
      await clock.advance(at - t);
      t = at;
      durations.add(d);
    }
    await clock.advance(10_000);
    expect(steps).toEqual([`${end} first screen`]);
  });

  test('a duration sent after the first screen opened changes nothing', async () => {
    const { clock, steps, durations, flow } = setUp();
    flow.gateChanged(true);
    await clock.advance(2000);
    durations.add(100);
    await clock.advance(10_000);
    expect(steps).toEqual(['1500 first screen']);
  });

  test('a gate that closes stops the countdown; opening it again starts a new one and keeps the durations', async () => {
    const { clock, steps, durations, flow } = setUp();
    flow.gateChanged(true);
    await clock.advance(1000);
    flow.gateChanged(false);
    await clock.advance(5000);
    expect(steps).toEqual([]);
    // The stream accepts one listener for good, so a flow that listened again on reopening would
    // throw here.
    expect(() => flow.gateChanged(true)).not.toThrow();
    // The gate reopened at 6000 with a fresh countdown, so the earlier 1000 ms do not count and
    // the full 2500 ms run to 8500.
    durations.add(2500);
    await clock.advance(10_000);
    expect(steps).toEqual(['8500 first screen']);
  });

  test('a splash that goes away first opens nothing, stops listening and shows the bars again', async () => {
    const { clock, steps, durations, flow } = setUp();
    flow.start();
    flow.gateChanged(true);
    await clock.advance(1000);
    flow.dispose();
    // Ignored after disposal; otherwise a new countdown would open the first screen at 2500.
    flow.gateChanged(true);
    await clock.advance(10_000);
    expect(steps).toEqual(['0 bars hidden', '1000 bars shown']);
    // The stream keeps its single listener slot taken: no second splash may listen.
    expect(() => durations.listen(() => {})).toThrow(StateError);
  });

  test.each([
    [0, 1000],
    [0.999_999, 2000],
  ])('a random draw of %d waits %i ms, the ends of the configured range', async (random, end) => {
    const { clock, steps, flow } = setUp({ random });
    flow.gateChanged(true);
    await clock.advance(5000);
    expect(steps).toEqual([`${end} first screen`]);
  });

  // The first screen's navigation may be held behind an ad while the splash stays mounted, so the gate and the
  // screen's own teardown can still reach the flow after it has ended.
  test.each([
    ['the gate reports open twice: the server duration restarts the one countdown', [[0, 'open'], [500, 'open'], [600, 3000]], ['3000 durations stopped', '3000 first screen']],
    ['the gate closes and opens again after the end', [[0, 'open'], [2000, 'close'], [2000, 'open']], ['1500 durations stopped', '1500 first screen']],
    ['the screen goes away twice after the end', [[0, 'open'], [2000, 'dispose'], [3000, 'dispose']], ['1500 durations stopped', '1500 first screen', '2000 bars shown']],
    ['the screen goes away twice while counting', [[0, 'open'], [1000, 'dispose'], [1000, 'dispose'], [1000, 'open']], ['1000 durations stopped', '1000 bars shown']],
  ] as const)('re-entry: %s', async (_name, script, expected) => {
    // Logging the stops shows that listening ends before the first screen opens. In the first row
    // the opening at 500 is ignored because a countdown is running, so 3000 sent at 600 leaves
    // 2400 ms and ends at 3000; a countdown replaced at 500 would end at 3500.
    const { clock, steps, durations, flow } = setUp({ logStops: true });
    let t = 0;
    for (const [at, step] of script) {
      await clock.advance(at - t);
      t = at;
      // A number in the script is a server duration; the words are gate changes or the screen's
      // teardown.
      if (typeof step === 'number') durations.add(step);
      else if (step === 'dispose') flow.dispose();
      else flow.gateChanged(step === 'open');
    }
    await clock.advance(10_000);
    expect(steps).toEqual(expected);
  });
});
