/*
 * Drives the snack bar queue on a fake clock, so display times are checked to the millisecond
 * without waiting. The tests watch a snack bar from two sides: `current`, which is the head of the
 * queue, and the promise from `show`, which settles with the reason for closing. Checks on pending
 * timers show that a close by hand also cancels the timeout.
 */
import { expect, test } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { SnackBarController } from './snack_bar_controller.ts';

test('a snack bar stays its duration, then the next queued one shows for its own', async () => {
  const clock = new FakeClock();
  const c = new SnackBarController(clock);
  const first = c.show({ message: 'one', durationMs: 20_000 });
  void c.show({ message: 'two' });
  expect(c.current?.data.message).toBe('one');
  await clock.advance(19_999);
  expect(c.current?.data.message).toBe('one');
  await clock.advance(1);
  await expect(first).resolves.toBe('timeout');
  expect(c.current?.data.message).toBe('two');
  // The default of 4000 ms counts from the moment the first one closed, not from queueing: 'two'
  // is still up at 23,999 ms and gone at 24,000.
  await clock.advance(3999);
  expect(c.current?.data.message).toBe('two');
  await clock.advance(1);
  expect(c.current).toBeNull();
});

test('the action runs at most once and closes the snack bar at once', async () => {
  const clock = new FakeClock();
  const c = new SnackBarController(clock);
  let pressed = 0;
  const closed = c.show({ message: 'Network connection restored', action: { label: 'REFRESH', onPressed: () => pressed++ }, durationMs: 20_000 });
  const id = c.current!.id;
  c.pressAction(id);
  // The first press has already taken the entry off the queue, so this one finds nothing to act
  // on.
  c.pressAction(id);
  await expect(closed).resolves.toBe('action');
  expect(pressed).toBe(1);
  expect(c.current).toBeNull();
  expect(clock.pendingTimers).toBe(0);
});

test('an action press for a snack bar that has gone does nothing to the next one', async () => {
  const clock = new FakeClock();
  const c = new SnackBarController(clock);
  let pressed = 0;
  void c.show({ message: 'old', action: { label: 'A', onPressed: () => pressed++ }, durationMs: 10 });
  const oldId = c.current!.id;
  void c.show({ message: 'new', action: { label: 'B', onPressed: () => pressed++ } });
  await clock.advance(10);
  // 'old' has id 1 and timed out at 10 ms; the head is now 'new' with id 2, so the ids differ and
  // neither callback runs.
  c.pressAction(oldId);
  expect(pressed).toBe(0);
  expect(c.current?.data.message).toBe('new');
});

test('disposing removes every snack bar and accepts no more', async () => {
  const clock = new FakeClock();
  const c = new SnackBarController(clock);
  const a = c.show({ message: 'a' });
  const b = c.show({ message: 'b' });
  c.dispose();
  // 'b' was still waiting and never had a timer, yet its promise must settle too, or its caller
  // would wait forever.
  await expect(Promise.all([a, b])).resolves.toEqual(['remove', 'remove']);
  await expect(c.show({ message: 'c' })).resolves.toBe('remove');
  expect(c.current).toBeNull();
  expect(clock.pendingTimers).toBe(0);
});
