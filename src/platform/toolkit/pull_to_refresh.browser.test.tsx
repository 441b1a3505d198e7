import { act } from 'preact/test-utils';
import { expect, test } from 'vitest';
import { mount } from '../../test_support/dom_harness.ts';
import { fakePlatform } from '../../test_support/fake_platform.ts';
import { PlatformContext } from '../platform_context.ts';
import { RefreshIndicator, refreshIndicatorMinimumMs } from './pull_to_refresh.tsx';
import { ScrollController } from './scroll_controller.ts';

/** A pull far past the threshold at the top of the view, then the finger lifted. */
function pull(box: HTMLElement) {
  const touch = (type: string, y?: number) =>
    box.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: y === undefined ? [] : [{ clientX: 100, clientY: y } as Touch] }));
  act(() => {
    touch('touchstart', 100);
    touch('touchmove', 200);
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
  await act(() => clock.advance(idleAfter - 1));
  expect(box.dataset.refreshPhase).toBe('refresh');
  await act(() => clock.advance(1));
  expect(box.dataset.refreshPhase).toBe('idle');
  unmount();
  expect(clock.pendingTimers).toBe(0);
});
