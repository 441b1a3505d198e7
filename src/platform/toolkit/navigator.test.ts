/*
 * Runs a navigator through the system back gesture and through replacing the whole stack, without
 * drawing anything. A list of steps becomes a stack of routes named r0, r1 and so on from the
 * bottom up, and an observer and a listener write into one shared log. Each check can therefore
 * compare the remaining names and also the order in which observers and listeners were told. The
 * log is emptied after setup, so it holds only what the tested call caused.
 */
import { h } from 'preact';
import { describe, expect, test } from 'vitest';
import { RouteNotFoundError } from '../app_errors.ts';
import { NavigatorState, Route, type BackInterceptor, type NavigatorObserver } from './navigator.ts';

type Step = 'page' | 'dialog' | 'fixed dialog';

/** A route named after its place in the stack; a "fixed dialog" is one whose barrier does not dismiss it. */
function routeFor(name: string, step: Step): Route {
  const build = () => h('div', null);
  if (step === 'page') return new Route({ settings: { name }, build });
  // Only an explicit false makes the back gesture hold a dialog, so a plain dialog passes true
  // here and closes.
  return new Route({ settings: { name }, build, kind: 'dialog', barrierDismissible: step === 'dialog' });
}

/** A navigator whose observer and listeners write what they are told into `calls`. */
function navigatorWith(steps: readonly Step[]) {
  const calls: string[] = [];
  const nameOf = (r: Route | null) => r?.name ?? 'none';
  const observer: NavigatorObserver = {
    didPush: (r, p) => void calls.push(`push ${nameOf(r)} over ${nameOf(p)}`),
    didPop: (r, p) => void calls.push(`pop ${nameOf(r)} to ${nameOf(p)}`),
    didRemove: (r, p) => void calls.push(`remove ${nameOf(r)} under ${nameOf(p)}`),
  };
  // Only these four names can be opened by name; setup pushes its routes directly and never
  // consults the table.
  const table = new Map(['/a', '/b', '/c', '/d'].map((n) => [n, (s: { name: string | null }) => routeFor(s.name ?? n, 'page')]));
  const nav = new NavigatorState(table, [observer]);
  steps.forEach((step, i) => void nav.push(routeFor(`r${i}`, step)));
  // The observer has already logged the setup pushes, so they are dropped here. The listener is
  // added afterwards and has logged none of them.
  calls.length = 0;
  nav.listen(() => void calls.push('changed'));
  // A function rather than a list, so that each call reads the stack as it stands at that moment.
  return { nav, calls, names: () => nav.routes.map((r) => r.name) };
}

interface Interceptor {
  wants: boolean;
  answers: boolean;
}

describe('system back', () => {
  // Interceptors are listed in the order they were added; the last one added is asked first.
  const cases: {
    name: string;
    stack: Step[];
    interceptors?: Interceptor[];
    /**
     * What the back gesture answers: false means the app should be left, true that it was dealt
     * with, even if nothing closed.
     */
    result: boolean;
    after: string[];
    /**
     * Indexes into `interceptors` in the order they were asked; left out when none is expected to
     * be asked.
     */
    asked?: number[];
    calls: string[];
  }[] = [
    { name: 'a lone page leaves the app', stack: ['page'], result: false, after: ['r0'], calls: [] },
    { name: 'the top page pops', stack: ['page', 'page'], result: true, after: ['r0'], calls: ['pop r1 to r0', 'changed'] },
    { name: 'a dismissible dialog closes', stack: ['page', 'dialog'], result: true, after: ['r0'], calls: ['pop r1 to r0', 'changed'] },
    { name: 'a dialog that the barrier cannot dismiss stays', stack: ['page', 'page', 'fixed dialog'], result: true, after: ['r0', 'r1', 'r2'], calls: [] },
    { name: 'a fixed dialog alone keeps the app', stack: ['fixed dialog'], result: true, after: ['r0'], calls: [] },
    { name: 'a fixed dialog under a page does not hold the page', stack: ['page', 'fixed dialog', 'page'], result: true, after: ['r0', 'r1'], calls: ['pop r2 to r1', 'changed'] },
    {
      name: 'the last interceptor added takes it first',
      stack: ['page', 'page'],
      interceptors: [{ wants: true, answers: true }, { wants: true, answers: true }],
      result: true,
      after: ['r0', 'r1'],
      asked: [1],
      calls: ['changed'],
    },
    {
      name: 'an interceptor that declines passes it down, then the page pops',
      stack: ['page', 'page'],
      interceptors: [{ wants: true, answers: false }, { wants: true, answers: false }],
      result: true,
      after: ['r0'],
      asked: [1, 0],
      calls: ['pop r1 to r0', 'changed'],
    },
    {
      name: 'an interceptor that does not want it is not asked',
      stack: ['page'],
      interceptors: [{ wants: true, answers: true }, { wants: false, answers: true }],
      result: true,
      after: ['r0'],
      asked: [0],
      calls: ['changed'],
    },
    {
      name: 'an interceptor comes before a fixed dialog',
      stack: ['page', 'fixed dialog'],
      interceptors: [{ wants: true, answers: true }],
      result: true,
      after: ['r0', 'r1'],
      asked: [0],
      calls: ['changed'],
    },
    {
      name: 'with every interceptor declining a lone page still leaves the app',
      stack: ['page'],
      interceptors: [{ wants: true, answers: false }],
      result: false,
      after: ['r0'],
      asked: [0],
      calls: [],
    },
  ];

  test.each(cases)('$name', ({ stack, interceptors = [], result, after, asked = [], calls: expectedCalls }) => {
    const { nav, calls, names } = navigatorWith(stack);
    const seen: number[] = [];
    interceptors.forEach((spec, i) => {
      const interceptor: BackInterceptor = {
        wantsBack: spec.wants,
        handleBack: () => {
          // Records the question before answering, so interceptors that decline show up in the
          // order too.
          seen.push(i);
          return spec.answers;
        },
      };
      nav.addBackInterceptor(interceptor);
    });
    // Adding an interceptor notifies listeners, so those "changed" entries are cleared before the
    // gesture.
    calls.length = 0;
    expect(nav.handleSystemBack()).toBe(result);
    expect(names()).toEqual(after);
    expect(seen).toEqual(asked);
    expect(calls).toEqual(expectedCalls);
  });

  test('a popped route completes with no value, and a removed interceptor is never asked again', async () => {
    const { nav, names } = navigatorWith(['page']);
    const popped = nav.push(routeFor('top', 'page'));
    let asked = 0;
    // Would consume the gesture if it were still registered: `asked` would become 1 and the top
    // route would stay.
    const remove = nav.addBackInterceptor({ wantsBack: true, handleBack: () => ++asked > 0 });
    remove();
    expect(nav.handleSystemBack()).toBe(true);
    await expect(popped).resolves.toBeUndefined();
    expect(asked).toBe(0);
    expect(names()).toEqual(['r0']);
  });
});

describe('push and remove all', () => {
  test('the new route is reported pushed, then the old ones removed from the top down, each completing', async () => {
    const { nav, calls, names } = navigatorWith(['page', 'dialog', 'page']);
    // Collected before the call, because it empties the stack and the old routes could not be
    // reached through it afterwards.
    const completions = nav.routes.map((r) => r.popped);
    void nav.pushNamedAndRemoveAll('/d');
    expect(names()).toEqual(['/d']);
    // Listeners hear a single "changed", after every observer call, so they never see a
    // half-replaced stack.
    expect(calls).toEqual(['push /d over r2', 'remove r2 under /d', 'remove r1 under /d', 'remove r0 under /d', 'changed']);
    await expect(Promise.all(completions)).resolves.toEqual([undefined, undefined, undefined]);
    // One route is left and no interceptor is registered, so back leaves the app.
    expect(nav.handleSystemBack()).toBe(false);
  });

  test('an unknown name changes nothing', () => {
    const { nav, calls, names } = navigatorWith(['page', 'page']);
    // The name is looked up before the stack is touched, and the error is thrown directly rather
    // than through a rejected promise.
    expect(() => nav.pushNamedAndRemoveAll('/nowhere')).toThrow(RouteNotFoundError);
    expect(names()).toEqual(['r0', 'r1']);
    expect(calls).toEqual([]);
  });
});
