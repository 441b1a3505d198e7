/*
 * Mounts `FadeInImage` on a fake platform and plays the arrival of its picture by hand, to check
 * when it fades. Each case moves the fake clock, gives the image a size and position, and sends
 * its load event. It then mounts the same source again, which relies on the component remembering
 * decoded pictures beyond an unmount.
 */
import { act } from 'preact/test-utils';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mount } from '../../test_support/dom_harness.ts';
import { fakePlatform, type FakePlatform } from '../../test_support/fake_platform.ts';
import { PlatformContext } from '../platform_context.ts';
import { FadeInImage } from './fade_in_image.tsx';

/**
 * Decoded sources are remembered for the whole page, so each case needs a fresh one; a repeated
 * source would start as loaded.
 */
let pictures = 0;

// The test DOM fetches no picture: each is complete only once the test says it arrived.
const imageProto = Object.getPrototypeOf(document.createElement('img')) as HTMLImageElement;
const complete = Object.getOwnPropertyDescriptor(imageProto, 'complete');
// A complete image with no natural width would be put in the error state as soon as it is mounted.
beforeAll(() => Object.defineProperty(imageProto, 'complete', { configurable: true, get: () => false }));
afterAll(() => (complete ? Object.defineProperty(imageProto, 'complete', complete) : delete (imageProto as { complete?: boolean }).complete));

function show(platform: FakePlatform, src: string) {
  const view = mount(
    <PlatformContext.Provider value={platform}>
      <FadeInImage src={src} alt="" fit="cover" fadeMs={300} placeholder={<i class="spinner" />} error={<b />} />
    </PlatformContext.Provider>,
  );
  const box = view.root.querySelector<HTMLElement>('.fade-in-image')!;
  const img = () => view.root.querySelector<HTMLImageElement>('img')!;
  const drawn = () => ({ state: box.dataset.loadState, fade: img().style.transitionDuration, placeholder: view.root.querySelector('.spinner') !== null });
  return { ...view, img, drawn };
}

/** The picture arrives `afterMs` after it is asked for, its cell at `top` on a 360 × 800 screen, and is decoded. */
async function arrive(platform: FakePlatform, img: HTMLImageElement, afterMs: number, top: number) {
  // The clock must move before the load event, which is when the wait is measured: 20 ms is under
  // the 100 ms cache limit, 400 ms is over it.
  await act(() => platform.clock.advance(afterMs));
  Object.defineProperty(img, 'naturalWidth', { value: 378, configurable: true });
  // With a height of 800, a top of 300 is on screen and 1200 is below it.
  img.getBoundingClientRect = () => new DOMRect(0, top, 178, 178);
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });
  img.decode = () => Promise.resolve();
  // The loaded state is set only after `decode()` settles, so the async `act` lets that promise
  // run before anything is checked.
  await act(async () => void img.dispatchEvent(new Event('load')));
}

test.each([
  { name: 'from the network fades in', afterMs: 400, top: 300, fade: '300ms' },
  { name: 'from a cache shows at once', afterMs: 20, top: 300, fade: '0ms' },
  { name: 'from the network for a cell below the screen shows at once', afterMs: 400, top: 1200, fade: '0ms' },
])('a picture $name', async ({ afterMs, top, fade }) => {
  const platform: FakePlatform = fakePlatform();
  const src = `/p${pictures++}.webp`;
  const first = show(platform, src);
  expect(first.drawn()).toEqual({ state: 'loading', fade: '0ms', placeholder: true });
  await arrive(platform, first.img(), afterMs, top);
  expect(first.drawn()).toEqual({ state: 'loaded', fade, placeholder: false });
  first.unmount();

  // Built again (a cell scrolled away and back): shown from its first frame, with no placeholder and no fade.
  const again = show(platform, src);
  // No load event is sent this time: the remembered source alone gives the loaded state.
  expect(again.drawn()).toEqual({ state: 'loaded', fade: '0ms', placeholder: false });
  expect(again.img().getAttribute('decoding')).toBe('sync');
  again.unmount();
});
