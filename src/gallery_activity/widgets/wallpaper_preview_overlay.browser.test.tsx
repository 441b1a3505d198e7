/*
 * Mounts the overlay in lock mode on a fake platform whose clock and timers are one FakeClock, so
 * advancing it moves the time and fires the timer together.
 */
import { act } from 'preact/test-utils';
import { expect, test } from 'vitest';
import { PlatformContext } from '../../platform/platform_context.ts';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { mount } from '../../test_support/dom_harness.ts';
import { fakePlatform } from '../../test_support/fake_platform.ts';
import { lockScreenTexts } from '../models/wallpaper_preview.ts';
import { WallpaperPreviewOverlay } from './wallpaper_preview_overlay.tsx';

test('the lock screen preview moves on to the next minute from the platform clock, and lets go of its timer', async () => {
  // Months count from zero, so 11 is December. Starting at 30 seconds past leaves 30,000 ms to the
  // next minute: 29,999 must change nothing and 1 more must.
  const clock = new FakeClock(Date.UTC(2026, 11, 21, 14, 5, 30));
  const platform = fakePlatform({ clock, timers: clock, locales: { preferredLocales: () => ['en-GB'] } });
  const view = mount(
    <PlatformContext.Provider value={platform}>
      <WallpaperPreviewOverlay mode="lock" shown={{ width: 180, height: 400 }} screen={{ width: 360, height: 800 }} />
    </PlatformContext.Provider>,
  );
  const shownTime = () => view.root.querySelector('.wallpaper-preview__clock')!.textContent;
  // The expected text comes from the same formatter as the overlay's, so the test holds in
  // whatever time zone it runs.
  const before = lockScreenTexts(clock.now(), ['en-GB']).time;
  expect(shownTime()).toBe(before);
  expect(view.root.querySelector('.wallpaper-preview__clock')!.getAttribute('style')).toContain('font-size: 40px');
  await act(() => clock.advance(29_999));
  expect(shownTime()).toBe(before);
  await act(() => clock.advance(1));
  expect(shownTime()).toBe(lockScreenTexts(clock.now(), ['en-GB']).time);
  expect(shownTime()).not.toBe(before);
  expect(view.root.querySelector('[role="img"]')!.getAttribute('aria-label')).toContain(shownTime()!);
  view.unmount();
  // The tick armed a further timer, which unmounting must cancel.
  expect(clock.pendingTimers).toBe(0);
});
