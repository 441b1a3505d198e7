/*
 * Drives the navigator view and the snack bar host through mounted trees and checks what they
 * draw. Routes are pushed and popped on a `NavigatorState`, time moves only when a test advances
 * the fake clock inside `act`, and the results are read from the DOM: the `.route` elements, their
 * `data-transition`, and attributes the small test pages write from the navigator's hooks. The
 * timing checks count a 16 ms frame before a transition starts to move, so a 300 ms motion ends
 * 316 ms after the push or pop.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { describe, expect, test } from 'vitest';
import type { ComponentChildren } from 'preact';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { countSubscriptions, mount } from '../../test_support/dom_harness.ts';
import { fakePlatform } from '../../test_support/fake_platform.ts';
import { PlatformContext } from '../platform_context.ts';
import { NavigatorState, Route } from './navigator.ts';
import { StateError } from '../app_errors.ts';
import { entranceHoldMaxMs, NavigatorView, useHoldEntrance, useIsCurrentRoute, useNavigator, useRouteSettled } from './navigator_view.tsx';
import { SnackBarHost } from './snack_bar.tsx';
import { SnackBarController } from './snack_bar_controller.ts';

/**
 * Writes what `useIsCurrentRoute` answers into the DOM as text, so that `drawn` can read it as
 * 'true' or 'false'.
 */
function Page(props: { label: string }) {
  const current = useIsCurrentRoute();
  return <p data-current={String(current)}>{props.label}</p>;
}

const page = (label: string) => new Route({ settings: { name: label }, build: () => <Page label={label} /> });

/**
 * The route elements in document order, which the tests compare with the order of the navigator's
 * stack, bottom first. `current` is undefined for a page without a `data-current` paragraph.
 */
function drawn(root: HTMLElement) {
  return [...root.querySelectorAll<HTMLElement>('.route')].map((el) => ({
    route: el.dataset.route,
    hidden: el.hidden,
    current: el.querySelector('p')?.dataset.current,
  }));
}

/** The navigator view under a fake platform with reduced motion, whose clock ends each transition when the test moves it. */
function withPlatform() {
  const platform = fakePlatform();
  platform.display = { ...platform.display, prefersReducedMotion: () => true };
  const Root = (props: { children: ComponentChildren }) => <PlatformContext.Provider value={platform}>{props.children}</PlatformContext.Provider>;
  // One advance of 1000 ms is longer than the transitions here, and `act` flushes the redraws they
  // cause before the test reads the DOM.
  const settle = () => act(() => platform.clock.advance(1000));
  return { Root, settle };
}

describe('navigator view', () => {
  test('follows pushes and pops, marks the top page current, and lets go of the navigator on unmount', async () => {
    const { Root, settle } = withPlatform();
    const nav = new NavigatorState(new Map());
    // Counting starts before the mount so that the subscription the view makes while mounting is
    // included.
    const subscriptions = countSubscriptions(nav);
    void nav.push(page('home'));
    const view = mount(
      <Root>
        <NavigatorView navigator={nav} />
      </Root>,
    );
    act(() => void nav.push(page('detail')));
    await settle();
    expect(drawn(view.root)).toEqual([
      { route: 'home', hidden: true, current: 'false' },
      { route: 'detail', hidden: false, current: 'true' },
    ]);
    act(() => nav.pop());
    await settle();
    expect(drawn(view.root)).toEqual([{ route: 'home', hidden: false, current: 'true' }]);
    // Without this check the zero after unmounting would also pass if the view had not subscribed
    // at all.
    expect(subscriptions.open).toBeGreaterThan(0);
    view.unmount();
    expect(subscriptions.open).toBe(0);
  });

  test('a route pushed after the render but before the view subscribed is drawn', async () => {
    const { Root, settle } = withPlatform();
    const nav = new NavigatorState(new Map());
    void nav.push(page('home'));
    function PushOnMount(): null {
      // `PushOnMount` stands before the navigator view in the tree so that its layout effect runs
      // first. The push then falls between the view's render and its subscription, where no
      // listener of the view hears it.
      useLayoutEffect(() => void nav.push(page('late')), []);
      return null;
    }
    const view = mount(
      <Root>
        <PushOnMount />
        <NavigatorView navigator={nav} />
      </Root>,
    );
    await settle();
    expect(drawn(view.root).map((r) => r.route)).toEqual(['home', 'late']);
    view.unmount();
  });
});

test('a view that needs a navigator and has none above it fails, naming what is missing', () => {
  function NeedsNavigator() {
    useNavigator();
    return null;
  }
  // Starts as null so that a mount that does not throw fails the checks below.
  let failure: unknown = null;
  try {
    mount(<NeedsNavigator />);
  } catch (e) {
    failure = e;
  }
  expect(failure).toBeInstanceOf(StateError);
  expect(failure).toMatchObject({ message: 'No navigator above this view.' });
});

describe('navigator transitions', () => {
  test('a pushed page zooms in over the covered one from the frame after it is drawn, a popped one is drawn while it leaves, and taps are held meanwhile', async () => {
    const platform = fakePlatform();
    const nav = new NavigatorState(new Map());
    void nav.push(page('home'));
    const view = mount(
      <PlatformContext.Provider value={platform}>
        <NavigatorView navigator={nav} />
      </PlatformContext.Provider>,
    );
    const absorbing = () => view.root.querySelector('.navigator__absorber') !== null;
    act(() => void nav.push(page('detail')));
    expect(drawn(view.root).map((r) => [r.route, r.hidden])).toEqual([
      ['home', false],
      ['detail', false],
    ]);
    expect(absorbing()).toBe(true);
    // The transition moves only once the frame that draws the new page is over (16 ms on this clock).
    await act(() => platform.clock.advance(300));
    // Of the 300 ms gone, the first 16 went to the frame that draws the page, so the motion is 284
    // ms in and still running. The next 16 ms bring it to its end at 316.
    expect(view.root.querySelector('[data-route="detail"]')?.getAttribute('data-transition')).toBe('enter');
    expect(absorbing()).toBe(true);
    await act(() => platform.clock.advance(16));
    expect(drawn(view.root).map((r) => [r.route, r.hidden])).toEqual([
      ['home', true],
      ['detail', false],
    ]);
    expect(absorbing()).toBe(false);
    act(() => nav.pop());
    // The navigator has already dropped the route here; the view keeps drawing it until its exit
    // is over.
    expect(drawn(view.root).map((r) => r.route)).toEqual(['home', 'detail']);
    expect(absorbing()).toBe(true);
    await act(() => platform.clock.advance(316));
    expect(drawn(view.root).map((r) => r.route)).toEqual(['home']);
    expect(absorbing()).toBe(false);
    view.unmount();
  });
});

describe('an arriving page that holds its entrance while it builds', () => {
  // `movesFrom` is when the motion starts, counted from the push: the end of the hold plus one 16
  // ms frame. A page that is never built is released after `entranceHoldMaxMs`.
  test.each([
    { name: 'built after 100 ms', builtAt: 100, movesFrom: 100 + 16 },
    { name: 'never built', builtAt: null, movesFrom: entranceHoldMaxMs + 16 },
  ])('$name: it moves in from the frame after, and reads as settled from the frame after it stands', async ({ builtAt, movesFrom }) => {
    const platform = fakePlatform();
    const nav = new NavigatorState(new Map());
    void nav.push(page('home'));
    let built = () => {};
    function Building() {
      const [building, setBuilding] = useState(true);
      // Set again on each render, so the test can end the hold from outside the component.
      built = () => setBuilding(false);
      useHoldEntrance(building);
      return <p data-settled={String(useRouteSettled())}>building</p>;
    }
    const view = mount(
      <PlatformContext.Provider value={platform}>
        <NavigatorView navigator={nav} />
      </PlatformContext.Provider>,
    );
    act(() => void nav.push(new Route({ settings: { name: 'arriving' }, build: () => <Building /> })));
    const arriving = () => view.root.querySelector<HTMLElement>('[data-route="arriving"]')!;
    const settled = () => arriving().querySelector('p')?.dataset.settled;
    if (builtAt !== null) {
      await act(() => platform.clock.advance(builtAt));
      act(() => built());
    }
    // The transition lasts 300 ms from the frame it starts moving in; the covered page moves with it, not before.
    const covered = () => view.root.querySelector<HTMLElement>('[data-route="home"]')!.dataset.transition;
    // Stops 1 ms before the motion ends. For the page built at 100 ms, `movesFrom` is 116, so the
    // clock goes on by 116 + 299 - 100 = 315 to 415, and the motion ends at 416.
    await act(() => platform.clock.advance(movesFrom + 299 - (builtAt ?? 0)));
    expect([arriving().dataset.transition, covered()]).toEqual(['enter', 'push-under']);
    expect(settled()).toBe('false');
    await act(() => platform.clock.advance(1));
    expect([arriving().dataset.transition, covered()]).toEqual([undefined, undefined]);
    // What waited for the page to stand runs after the motion's last frame.
    expect(settled()).toBe('false');
    await act(() => platform.clock.advance(16));
    expect(settled()).toBe('true');
    view.unmount();
  });
});

describe('back while a route leaves', () => {
  const dialog = () => new Route({ settings: { name: 'box' }, kind: 'dialog', build: () => <Page label="box" /> });

  test.each([
    // A box closed by the app as back is pressed; the page beneath also wants back for itself (a pager closing).
    { name: 'a dialog closed by the app', below: ['home', 'detail'], leaving: dialog, exitMs: 150, afterExit: ['home'] },
    // The last page but one popped: a back in its fade must not leave the app either.
    { name: 'a page popped above the first', below: ['home'], leaving: () => page('detail'), exitMs: 300, afterExit: ['home'] },
  ])('$name: the back pressed in its fade is taken by it; the next one, once it has gone, goes one level down', async ({ below, leaving, exitMs, afterExit }) => {
    const platform = fakePlatform();
    const nav = new NavigatorState(new Map());
    for (const name of below) void nav.push(page(name));
    const view = mount(
      <PlatformContext.Provider value={platform}>
        <NavigatorView navigator={nav} />
      </PlatformContext.Provider>,
    );
    // Taken before the leaving route is pushed, so it is the page that will be beneath it.
    const top = nav.top!;
    // Wants back as soon as the page beneath is the top route again, which is already so during
    // the exit. If the fade did not take that back first, this would pop `detail` and leave just
    // `home`.
    nav.addBackInterceptor({
      get wantsBack() {
        return nav.top === top && nav.canPop();
      },
      // The comma expression pops first and then answers true, which reports the back as handled.
      handleBack: () => (nav.pop(), true),
    });
    const names = () => nav.routes.map((r) => r.name);
    act(() => void nav.push(leaving()));
    // Lets the entrance finish, so the pop below starts an exit from a page or dialog at rest.
    await act(() => platform.clock.advance(1000));
    act(() => nav.pop());
    // Halfway through the fade: 16 + 75 = 91 ms for the dialog, 16 + 150 = 166 ms for the page.
    await act(() => platform.clock.advance(16 + exitMs / 2));
    expect(nav.wantsBack).toBe(true);
    let handled = false;
    act(() => void (handled = nav.handleSystemBack()));
    expect(handled).toBe(true);
    // The back was handled, yet the stack is unchanged: the fade used it up.
    expect(names()).toEqual(below);
    // Carries the clock past the end of the exit: the dialog is at 241 ms of 166, the page at 466
    // of 316.
    await act(() => platform.clock.advance(exitMs));
    expect(view.root.querySelectorAll('[data-transition]')).toHaveLength(0);
    // With one page left nothing here wants back any more, so the press is tried only when a
    // second page is beneath.
    expect(nav.wantsBack).toBe(below.length > 1);
    if (below.length > 1) act(() => void nav.handleSystemBack());
    expect(names()).toEqual(afterExit);
    view.unmount();
  });
});

describe('snack bar host', () => {
  test('shows the queued snack bars one at a time and lets go of the controller on unmount', async () => {
    const clock = new FakeClock();
    const controller = new SnackBarController(clock);
    const subscriptions = countSubscriptions(controller);
    const view = mount(<SnackBarHost controller={controller} />);
    const message = () => view.root.querySelector('.snack-bar__message')?.textContent ?? null;
    // Both are queued at once, but the second one's 1000 ms start when the first closes. Were they
    // counted from `show`, the first advance would end both and no message would be left.
    act(() => {
      void controller.show({ message: 'first', durationMs: 1000 });
      void controller.show({ message: 'second', durationMs: 1000 });
    });
    expect(message()).toBe('first');
    await act(() => clock.advance(1000));
    expect(message()).toBe('second');
    await act(() => clock.advance(1000));
    expect(message()).toBeNull();
    view.unmount();
    expect(subscriptions.open).toBe(0);
  });
});
