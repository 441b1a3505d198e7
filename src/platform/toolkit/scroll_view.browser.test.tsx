/*
 * Checks that a bouncing scroll view holds touch listeners on its viewport only while its page is
 * on top. A list page is covered by a second page and uncovered again, and the listener types are
 * read after each step, once the fake clock has run the transition out.
 */
import { act } from 'preact/test-utils';
import { expect, test } from 'vitest';
import { mount } from '../../test_support/dom_harness.ts';
import { fakePlatform } from '../../test_support/fake_platform.ts';
import { trackTouchListeners } from '../../test_support/touch_listeners.ts';
import { PlatformContext } from '../platform_context.ts';
import { NavigatorState, Route } from './navigator.ts';
import { NavigatorView, useIsCurrentRoute } from './navigator_view.tsx';
import { ScrollView } from './scroll_view.tsx';

/** A page with a bouncing scroll view that listens to touches only while the page is on top, as the dashboard's. */
function ListPage() {
  return (
    <ScrollView bouncing touchActive={useIsCurrentRoute()} label="list">
      <p>rows</p>
    </ScrollView>
  );
}

test('a bouncing scroll view drops its touch listeners while a page covers its own, and takes them back when it is on top again', async () => {
  const platform = fakePlatform();
  platform.display = { ...platform.display, prefersReducedMotion: () => true };
  const nav = new NavigatorState(new Map());
  void nav.push(new Route({ settings: { name: 'list' }, build: () => <ListPage /> }));
  // Tracking starts before the mount because the view adds its listeners in a layout effect, which
  // runs during the mount.
  const listeners = trackTouchListeners();
  try {
    const view = mount(
      <PlatformContext.Provider value={platform}>
        <NavigatorView navigator={nav} />
      </PlatformContext.Provider>,
    );
    // Looked up once and used to the end, so the later checks also need the covered page to keep
    // this same element.
    const viewport = view.root.querySelector<HTMLElement>('[aria-label="list"]')!;
    const types = () => listeners.on(viewport).map((l) => l.type);
    // Alphabetical, not the order in which the view adds them; `toEqual` compares the order too.
    const all = ['touchcancel', 'touchend', 'touchmove', 'touchstart'];
    expect(types()).toEqual(all);
    act(() => void nav.push(new Route({ settings: { name: 'detail' }, build: () => <p>detail</p> })));
    await act(() => platform.clock.advance(1000));
    expect(types()).toEqual([]);
    act(() => nav.pop());
    await act(() => platform.clock.advance(1000));
    expect(types()).toEqual(all);
    view.unmount();
    expect(types()).toEqual([]);
  } finally {
    listeners.stop();
  }
});
