/*
 * Replays sequences of pager events on a `PagerLoadOrder` and compares which pages started, in
 * what order and at what priority. No picture is fetched: a start only adds a line to a list.
 */
import { expect, test } from 'vitest';
import { PagerLoadOrder } from './pager_load_order.ts';

/**
 * Apart from `request`, which also needs a callback, each step name is the method that `run` calls
 * with the page number.
 */
type Step = ['request', number] | ['settled', number] | ['moved', number] | ['forget', number];

/** Runs the steps on an order that starts on page 5; answers each page's start with its priority, in order. */
function run(steps: Step[]): string[] {
  const order = new PagerLoadOrder(5);
  const started: string[] = [];
  for (const [what, page] of steps) {
    // The line is added when the start runs, not when it is requested, so a page that still waits
    // leaves no trace.
    if (what === 'request') order.request(page, (priority) => started.push(`${page} ${priority}`));
    else order[what](page);
  }
  return started;
}

// In the case of moving back, page 5 is drawn and page 6 becomes current undrawn, so page 7 has to
// wait. Returning to 5 finds it still marked as drawn and starts 7 at low priority.
test.each<[string, Step[], string[]]>([
  ['the page on screen starts at once, at high priority; its neighbours wait', [['request', 4], ['request', 5], ['request', 6]], ['5 high']],
  ['the neighbours start at low priority once the page on screen is drawn', [['request', 4], ['request', 5], ['request', 6], ['settled', 5]], ['5 high', '4 low', '6 low']],
  ['a neighbour drawn first releases nobody', [['request', 4], ['request', 5], ['request', 6], ['settled', 6]], ['5 high']],
  ['a neighbour asked for after the page on screen is drawn starts at once, at low priority', [['request', 5], ['settled', 5], ['request', 6]], ['5 high', '6 low']],
  ['moving to a waiting neighbour starts it at high priority, the others still wait', [['request', 4], ['request', 5], ['request', 6], ['moved', 6]], ['5 high', '6 high']],
  ['...and they start once the new page is drawn', [['request', 4], ['request', 5], ['request', 6], ['moved', 6], ['settled', 6]], ['5 high', '6 high', '4 low']],
  ['moving back to a page already drawn releases the waiting ones', [['request', 5], ['settled', 5], ['moved', 6], ['request', 7], ['moved', 5]], ['5 high', '7 low']],
  ['a page dropped while it waits never starts', [['request', 4], ['request', 5], ['forget', 4], ['settled', 5]], ['5 high']],
  ['a page dropped after it was drawn must be drawn again before the neighbours start', [['request', 5], ['settled', 5], ['forget', 5], ['request', 5], ['request', 6]], ['5 high', '5 high']],
])('%s', (_name, steps, started) => {
  expect(run(steps)).toEqual(started);
});
