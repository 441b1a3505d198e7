/*
 * Checks the bookkeeping of route transitions without drawing anything: each case gives a stack
 * before and after a change, and the resulting plan is compared layer by layer. The routes are
 * shared between the cases because the stacks are compared by object identity, while each case
 * makes its own tracker.
 */
import { h } from 'preact';
import { describe, expect, test } from 'vitest';
import { Route } from './navigator.ts';
import { RouteTransitions } from './route_transitions.ts';

const page = (name: string) => new Route({ settings: { name }, build: () => h('div', null) });
const dialog = () => new Route({ settings: { name: null }, build: () => h('div', null), kind: 'dialog' });

/**
 * Writes each layer, bottom to top, as name, role and flags: `a:push-under:covered` is page a,
 * zooming out and taking no input, and `-` stands for no role.
 */
function summary(t: RouteTransitions, routes: Route[]) {
  return t.plan(routes).map((l) => `${l.route.name ?? 'dialog'}:${l.role ?? '-'}${l.hidden ? ':hidden' : ''}${l.covered ? ':covered' : ''}`);
}

describe('route transitions', () => {
  const a = page('a');
  const b = page('b');
  const c = page('c');
  const d = dialog();
  test.each([
    ['a push zooms the new page in over the covered one', [a], [a, b], ['a:push-under:covered', 'b:enter']],
    ['a pop fades the page out above the uncovered one', [a, b], [a], ['a:pop-under', 'b:exit:covered']],
    ['a dialog enters on its own, the page under it stays', [a], [a, d], ['a:-:covered', 'dialog:dialog-enter']],
    ['a popped dialog fades out and nothing else moves', [a, d], [a], ['a:-', 'dialog:dialog-exit:covered']],
    ['a page deeper below is hidden', [a, b], [a, b, c], ['a:-:hidden:covered', 'b:push-under:covered', 'c:enter']],
  ])('%s', (_name, before, after, expected) => {
    const t = new RouteTransitions(before);
    expect(t.update(after).length).toBeGreaterThan(0);
    expect(summary(t, after)).toEqual(expected);
    // Finishing a route that has no role changes nothing, so the whole plan can be passed through.
    for (const l of t.plan(after)) t.finish(l.route);
    expect(t.busy).toBe(false);
    // Once everything stands, only the stack is drawn and the pages below the top are hidden.
    expect(t.plan(after).map((l) => l.route)).toEqual(after);
    // Dialogs don't count: a, b, c leaves two pages hidden, but a page under a dialog leaves none.
    expect(t.plan(after).filter((l) => l.hidden).length).toBe(after.filter((r) => r.kind === 'page').length - 1);
  });

  test.each([
    ['adds and removes nothing', [a], [a]],
    // The first screen after the launch page is drawn complete behind it, so nothing is gained by fading it in.
    ['puts a page in place of the whole stack', [a], [c]],
    ['puts a page in place of a stack of two', [a, b], [c]],
  ])('a change that %s starts nothing and draws only the new stack', (_name, before, after) => {
    const t = new RouteTransitions(before);
    expect(t.update(after)).toEqual([]);
    expect(t.busy).toBe(false);
    // One page is left, so it is neither hidden nor covered, and the replaced pages get no layer.
    expect(summary(t, after)).toEqual(after.map((r) => `${r.name}:-`));
  });
});
