/*
 * Plays short scripts of pointer, menu and waiting steps against a `LongPress` on a fake clock.
 * Each case checks how often the callback ran and whether the click after the script would be
 * ignored.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { LongPress, longPressMs } from './long_press.ts';

type Step = ['down', number, number] | ['move', number, number] | ['up'] | ['wait', number] | ['menu'];

/**
 * The click is asked about once, after the last step, because a browser sends it after the lift.
 * `takeClick()` also clears its flag, so asking earlier would change the answer.
 */
async function run(steps: Step[]) {
  const clock = new FakeClock();
  let presses = 0;
  const press = new LongPress(clock, () => presses++);
  for (const step of steps) {
    if (step[0] === 'down') press.down(step[1], step[2]);
    else if (step[0] === 'move') press.move(step[1], step[2]);
    else if (step[0] === 'up') press.up();
    else if (step[0] === 'menu') press.menu();
    else await clock.advance(step[1]);
  }
  return { presses, clickIgnored: press.takeClick() };
}

describe('LongPress', () => {
  // The movement limit is 10 px from where the finger went down. The tremble goes 6 across and 4
  // down, about 7.2 px, and still counts as a press; the scroll goes 25 px and cancels the timer.
  // A tap lifts at 499 ms, one short of the delay.
  it.each<{ name: string; steps: Step[]; presses: number; clickIgnored: boolean }>([
    { name: 'a tap', steps: [['down', 5, 5], ['wait', longPressMs - 1], ['up'], ['wait', 1000]], presses: 0, clickIgnored: false },
    { name: 'a rest past the delay', steps: [['down', 5, 5], ['wait', longPressMs], ['up']], presses: 1, clickIgnored: true },
    { name: 'a small tremble', steps: [['down', 5, 5], ['move', 11, 9], ['wait', longPressMs], ['up']], presses: 1, clickIgnored: true },
    { name: 'a scroll', steps: [['down', 5, 5], ['move', 5, 30], ['wait', longPressMs], ['up']], presses: 0, clickIgnored: false },
    { name: "the platform's menu after the timer, in the same press", steps: [['down', 5, 5], ['wait', longPressMs], ['menu'], ['up']], presses: 1, clickIgnored: true },
    { name: "the platform's menu before the timer", steps: [['down', 5, 5], ['menu'], ['wait', longPressMs], ['up']], presses: 1, clickIgnored: true },
    { name: 'the menu key twice, no pointer', steps: [['menu'], ['menu']], presses: 2, clickIgnored: false },
    { name: 'a tap after a long press', steps: [['down', 5, 5], ['wait', longPressMs], ['up'], ['down', 5, 5], ['up']], presses: 1, clickIgnored: false },
  ])('$name', async ({ steps, presses, clickIgnored }) => {
    expect(await run(steps)).toEqual({ presses, clickIgnored });
  });
});
