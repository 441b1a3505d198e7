/*
 * Runs the pull-to-refresh indicator in a real DOM with synthetic touch events and a fake clock.
 * One group of cases pulls past the threshold and follows the phase attribute to the exact
 * millisecond at which the spinner goes away. The other tracks which touch listeners the box holds
 * before, during and after a touch, since they are added and removed by hand in an effect rather
 * than by rendering.
 */
import { act } from 'preact/test-utils';
import { expect, test } from 'vitest';
import { mount } from '../../test_support/dom_harness.ts';
import { fakePlatform } from '../../test_support/fake_platform.ts';
import { PlatformContext } from '../platform_context.ts';
import { RefreshIndicator, refreshIndicatorMinimumMs } from './pull_to_refresh.tsx';
import { ScrollController } from './scroll_controller.ts';
import { trackTouchListeners } from '../../test_support/touch_listeners.ts';

/** A pull far past the threshold at the top of the view, then the finger lifted. */
function pull(box: HTMLElement) {
  // Leaving out `y` gives an empty touch list, as when the last finger lifts.
  const touch = (type: string, y?: number) =>
    box.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: y === undefined ? [] : [{ clientX: 100, clientY: y } as Touch] }));
  act(() => {
    touch('touchstart', 100);
    // 100 px of drag pulls 50, under the smallest threshold of 64, so this is still a plain drag.
    touch('touchmove', 200);
    // 300 px of drag pulls 150 before the cap. The threshold is at most 120 and the cap is 1.5
    // times the threshold, so this arms the indicator whatever height the box is laid out with.
    touch('touchmove', 400);
    touch('touchend');
  });
}

test.each([
  { name: 'a refresh that ends at once keeps its spinner for the minimum time', refreshMs: 0, idleAfter: refreshIndicatorMinimumMs },
  { name: 'a slower refresh keeps it until it ends', refreshMs: refreshIndicatorMinimumMs + 700, idleAfter: refreshIndicatorMinimumMs + 700 },
])('$name', async ({ refreshMs, idleAfter }) => {
  const platform = fakePlatform();
  const clock = platform.clock;
  const onRefresh = () => new Promise<void>((resolve) => (refreshMs === 0 ? resolve() : clock.setTimeout(resolve, refreshMs)));
  const { root, unmount } = mount(
    <PlatformContext.Provider value={platform}>
      <RefreshIndicator onRefresh={onRefresh} scrollController={new ScrollController()}>
        <p>grid</p>
      </RefreshIndicator>
    </PlatformContext.Provider>,
  );
  const box = root.querySelector<HTMLElement>('.refresh-indicator-box')!;
  pull(box);
  expect(box.dataset.refreshPhase).toBe('refresh');
  expect(root.querySelector('[role="progressbar"], .refresh-indicator [aria-label]')).not.toBeNull();
  // One millisecond short, one of the two conditions for ending is still open: the minimum time in
  // the first case, the refresh itself in the second.
  await act(() => clock.advance(idleAfter - 1));
  expect(box.dataset.refreshPhase).toBe('refresh');
  await act(() => clock.advance(1));
  expect(box.dataset.refreshPhase).toBe('idle');
  unmount();
  expect(clock.pendingTimers).toBe(0);
});

test.each([
  { name: 'at the top it listens, passively, until the finger lifts', offset: 0, during: ['touchcancel', 'touchend', 'touchmove', 'touchstart'] },
  { name: 'below the top it stays out of the scroll', offset: 300, during: ['touchstart'] },
])('a touch $name', ({ offset, during }) => {
  const listeners = trackTouchListeners();
  try {
    const scrollController = new ScrollController();
    // The offset is read once at touchstart to decide whether to engage; at 300 the move and end
    // listeners are never added.
    scrollController.jumpTo(offset);
    const platform = fakePlatform();
    const { root, unmount } = mount(
      <PlatformContext.Provider value={platform}>
        <RefreshIndicator onRefresh={async () => {}} scrollController={scrollController}>
          <p>grid</p>
        </RefreshIndicator>
      </PlatformContext.Provider>,
    );
    const box = root.querySelector<HTMLElement>('.refresh-indicator-box')!;
    const touch = (type: string, touches: Partial<Touch>[]) => void box.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: touches as Touch[] }));
    const types = () => listeners.on(box).map((l) => l.type);
    expect(listeners.on(box)).toEqual([{ type: 'touchstart', passive: true }]);
    act(() => touch('touchstart', [{ clientX: 100, clientY: 100 }]));
    expect(types()).toEqual(during);
    expect(listeners.on(box).every((l) => l.passive)).toBe(true);
    // 40 px pulls only 20, so lifting the finger returns to idle without starting a refresh.
    act(() => touch('touchmove', [{ clientX: 100, clientY: 140 }]));
    act(() => touch('touchend', []));
    expect(types()).toEqual(['touchstart']);
    unmount();
    expect(types()).toEqual([]);
  } finally {
    listeners.stop();
  }
});
