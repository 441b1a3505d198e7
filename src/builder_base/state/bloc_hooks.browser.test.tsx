/*
 * Mounts small views in a DOM harness to check the two hooks that tie a view to a state holder.
 * One view draws the holder's number as text, and another pushes what it hears into an array the
 * test supplies. States published while a view is mounted go through act, so the redraw has
 * finished before the page is read. Subscription counts show whether a view has let its holder go.
 */
import { useLayoutEffect } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { describe, expect, test } from 'vitest';
import { countSubscriptions, mount } from '../../test_support/dom_harness.ts';
import { useBlocListener, useBlocState } from './bloc_hooks.ts';
import { Cubit } from './cubit.ts';

class Counter extends Cubit<number> {
  set(value: number): void {
    this.emit(value);
  }
}

function StateView(props: { cubit: Counter }) {
  return <output>{String(useBlocState(props.cubit))}</output>;
}

function ListenerView(props: { cubit: Counter; heard: number[] }) {
  useBlocListener(props.cubit, (s) => props.heard.push(s));
  return <span />;
}

/** Publishes `value` from its layout effect, which runs before the effects of views rendered after it. */
function PublishOnMount(props: { cubit: Counter; value: number }): null {
  // The empty dependency list publishes once per mount; a redraw of the parent does not publish
  // again.
  useLayoutEffect(() => props.cubit.set(props.value), []);
  return null;
}

describe('useBlocState', () => {
  test('draws the current state, redraws on each published state, and lets go on unmount', () => {
    const cubit = new Counter(0);
    const subscriptions = countSubscriptions(cubit);
    const view = mount(<StateView cubit={cubit} />);
    expect(view.root.textContent).toBe('0');
    expect(subscriptions.open).toBe(1);
    act(() => cubit.set(1));
    act(() => cubit.set(2));
    expect(view.root.textContent).toBe('2');
    view.unmount();
    expect(subscriptions.open).toBe(0);
  });

  test('a state published after the render but before the view subscribed is drawn', () => {
    const cubit = new Counter(0);
    // Both views render before either layout effect runs, so StateView first draws 0. The 7 goes
    // out before it has subscribed, so no notification brings it.
    const view = mount(
      <div>
        <PublishOnMount cubit={cubit} value={7} />
        <StateView cubit={cubit} />
      </div>,
    );
    expect(view.root.textContent).toBe('7');
    view.unmount();
  });

  test('a new holder in the same place is followed and the old one let go', () => {
    const first = new Counter(1);
    const second = new Counter(2);
    const firstSubs = countSubscriptions(first);
    const view = mount(<StateView cubit={first} />);
    view.rerender(<StateView cubit={second} />);
    // Rerendering keeps the same component instance and changes only its prop, so the hook itself
    // has to move its subscription.
    expect(firstSubs.open).toBe(0);
    act(() => second.set(3));
    expect(view.root.textContent).toBe('3');
    view.unmount();
  });
});

describe('useBlocListener', () => {
  test('hears each published state once, the current one not replayed, and nothing after unmount', () => {
    const cubit = new Counter(0);
    const subscriptions = countSubscriptions(cubit);
    const heard: number[] = [];
    const view = mount(<ListenerView cubit={cubit} heard={heard} />);
    act(() => cubit.set(1));
    // Dropped by the holder, not by the hook: 1 equals the state already published, so emit
    // returns before notifying.
    act(() => cubit.set(1));
    act(() => cubit.set(2));
    view.unmount();
    // The holder is still open, so this publishes without an error, but to no listener.
    cubit.set(3);
    expect(heard).toEqual([1, 2]);
    expect(subscriptions.open).toBe(0);
  });

  test('a state published after the render but before the listener subscribed is heard', () => {
    const cubit = new Counter(0);
    const heard: number[] = [];
    const view = mount(
      <div>
        <PublishOnMount cubit={cubit} value={5} />
        <ListenerView cubit={cubit} heard={heard} />
      </div>,
    );
    act(() => cubit.set(6));
    // The 5 arrives through the check made on subscribing, where it differs from the rendered 0;
    // the 6 arrives as an ordinary notification.
    expect(heard).toEqual([5, 6]);
    view.unmount();
  });
});
