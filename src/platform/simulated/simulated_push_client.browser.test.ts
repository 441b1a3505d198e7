/*
 * Drives the push client's in-page banners in the real document, with the event source, the clock
 * and the show gate replaced by ones the test controls. A pushed message runs through the client's
 * own listener and parser, is held or shown by the gate, and is read back as the text of the
 * banners in the DOM. The gate's promise settles in a microtask, so a test calls `screenIn` and
 * flushes before it expects a banner.
 */
import { afterEach, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../test_support/fake_clock.ts';
import { bannerShownMs, maxBannersShown, SimulatedPushClient, type PushWindow } from './simulated_push_client.ts';

/** A page without the notification permission, so pushes show as banners; a gate the test opens by hand. */
function pageWithBanners() {
  const sources: EventTarget[] = [];
  class FakeEventSource extends EventTarget {
    constructor(readonly url: string) {
      super();
      sources.push(this);
    }
    close() {}
  }
  // Without a `Notification` here, the client never takes the system path and each shown message
  // becomes a banner.
  const win = { EventSource: FakeEventSource, document, reportError: () => {}, focus: () => {} } as unknown as PushWindow;
  let screenIn = () => {};
  const ready = new Promise<void>((resolve) => (screenIn = resolve));
  const windowListeners = new Set<() => void>();
  const windows = {
    isOpen: false,
    listen: (l: () => void) => (windowListeners.add(l), () => void windowListeners.delete(l)),
    set(open: boolean) {
      // The flag changes before the listeners run, because the client reads `isOpen` inside its
      // listener; the other way round, closing would release nothing.
      this.isOpen = open;
      for (const l of windowListeners) l();
    },
  };
  const clock = new FakeClock();
  const client = new SimulatedPushClient(win, 'https://localhost/__dev/push/events', clock, { ready, windows });
  client.initialize('app');
  const push = (...bodies: string[]) => {
    for (const body of bodies) sources[0]!.dispatchEvent(Object.assign(new Event('notification'), { data: JSON.stringify({ id: body, title: 'Lumenreel', body }) }));
  };
  const banners = () => [...document.querySelectorAll('.push-banner__body')].map((b) => b.textContent);
  return { client, push, banners, clock, windows, screenIn };
}

afterEach(() => {
  // Banners of an earlier test would otherwise be found by the next one's document-wide queries.
  document.body.innerHTML = '';
});

test('pushes during the splash are kept and shown once the first screen is in, each one, stacked up to a few and then in turn', async () => {
  const page = pageWithBanners();
  page.push('one', 'two', 'three', 'four');
  await flushMicrotasks();
  expect(page.banners()).toEqual([]);
  page.screenIn();
  await flushMicrotasks();
  expect(page.banners()).toEqual(['one', 'two', 'three'].slice(0, maxBannersShown));
  // The one that waits comes as soon as one has left.
  document.querySelector<HTMLElement>('.push-banner__close')!.click();
  // Dismissing calls the client's release in the same click, so 'four' is there without a flush or
  // a clock step.
  expect(page.banners()).toEqual(['two', 'three', 'four']);
});

test('a banner leaves by itself after a few seconds, not before', async () => {
  const page = pageWithBanners();
  page.screenIn();
  await flushMicrotasks();
  page.push('hello');
  await page.clock.advance(bannerShownMs - 1);
  expect(page.banners()).toEqual(['hello']);
  await page.clock.advance(1);
  expect(page.banners()).toEqual([]);
});

test('while a window is above the app, pushes wait; they show when it closes', async () => {
  const page = pageWithBanners();
  page.screenIn();
  await flushMicrotasks();
  page.windows.set(true);
  page.push('during the ad');
  expect(page.banners()).toEqual([]);
  page.windows.set(false);
  expect(page.banners()).toEqual(['during the ad']);
});

test.each([
  { name: 'a swipe sideways dismisses it without opening it', dx: 80, dy: 0, left: true },
  { name: 'a swipe up dismisses it', dx: 0, dy: -60, left: true },
  { name: 'a short slip of the finger leaves it', dx: 10, dy: 5, left: false },
])('$name', async ({ dx, dy, left }) => {
  const page = pageWithBanners();
  const taps: unknown[] = [];
  page.client.addClickListener((n) => void taps.push(n));
  page.screenIn();
  await flushMicrotasks();
  page.push('swipe me');
  const banner = document.querySelector<HTMLElement>('.push-banner')!;
  const at = (type: string, x: number, y: number) => banner.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true }));
  at('pointerdown', 100, 40);
  at('pointermove', 100 + dx, 40 + dy);
  at('pointerup', 100 + dx, 40 + dy);
  // From (100, 40) with a 48 px threshold: 80 sideways is enough, and so is 60 up, ending at y =
  // -20; 10 sideways and 5 down are not.
  expect(page.banners()).toEqual(left ? [] : ['swipe me']);
  expect(taps).toEqual([]);
});
