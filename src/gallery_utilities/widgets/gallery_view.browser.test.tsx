/*
 * Mounts a real navigator on a fake platform and pushes a `GalleryView` page over a home page,
 * then steps the platform's clock through the page's entrance. The cells present in the DOM are
 * counted before, at the end of and just after that motion, which shows when the grid widens its
 * window.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { mount } from '../../test_support/dom_harness.ts';
import { fakePlatform } from '../../test_support/fake_platform.ts';
import { PlatformContext } from '../../platform/platform_context.ts';
import { NavigatorState, Route } from '../../platform/toolkit/navigator.ts';
import { NavigatorView } from '../../platform/toolkit/navigator_view.tsx';
import { ScrollController } from '../../platform/toolkit/scroll_controller.ts';
import { GalleryView } from './gallery_view.tsx';

// The test DOM lays nothing out: every scroller reads as a phone's screen, 360 × 800.
const sizes = { clientWidth: 360, clientHeight: 800 };
/**
 * Read as the module loads, before `beforeEach` puts the fixed sizes in place.
 */
const saved = Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);
beforeEach(() => {
  // Without `configurable`, defining the property again for another test would throw.
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
});
afterEach(() => {
  for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
});

test('a grid whose page is on its way in builds only the cells in view, and the rest from the frame after the page stands', async () => {
  const platform = fakePlatform();
  const nav = new NavigatorState(new Map());
  void nav.push(new Route({ settings: { name: 'home' }, build: () => <p>home</p> }));
  const view = mount(
    <PlatformContext.Provider value={platform}>
      <NavigatorView navigator={nav} />
    </PlatformContext.Provider>,
  );
  const grid = (
    <GalleryView onRefresh={async () => {}} scrollController={new ScrollController()} itemCount={200} columnCount={2} isLoadingMore={false} itemBuilder={(i) => <span>{i}</span>} />
  );
  act(() => void nav.push(new Route({ settings: { name: 'gallery' }, build: () => grid })));
  // Reads the indexes in DOM order, so the comparisons check the cells' order as well as their
  // number.
  const built = () => [...view.root.querySelectorAll<HTMLElement>('.gallery-view__cell')].map((c) => Number(c.dataset.index));
  // Two columns of 178 px cells with 4 px gaps: five rows reach into an 800 px screen.
  const inView = Array.from({ length: 10 }, (_, i) => i);
  // While the page moves, the end is cut to the rows in view: 800 / 182 is about 4.4, rounded up
  // to 5 rows, or 10 cells.
  expect(built()).toEqual(inView);
  // Moving from the next frame (16 ms) for 300 ms.
  await act(() => platform.clock.advance(316));
  // The motion's time has just run out, yet the page counts as settled only one frame later.
  expect(built()).toEqual(inView);
  await act(() => platform.clock.advance(16));
  // At rest the window reaches 2.5 viewports further down: 2800 / 182 rounds up to 16 rows, or 32
  // cells, well over the 20 asked for.
  expect(built().length).toBeGreaterThan(inView.length * 2);
  view.unmount();
});
