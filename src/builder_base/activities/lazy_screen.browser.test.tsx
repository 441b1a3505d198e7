/*
 * Tests how a lazily fetched screen waits, arrives, fails and is tried again. The fetches stay
 * pending until the test settles them by hand, so each stage can be checked before the next
 * begins. The count of fetches shows whether loads were shared or started anew.
 */
import type { ComponentType } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, test, vi } from 'vitest';
import { mount } from '../../test_support/dom_harness.ts';
import { LazyModule } from '../../platform/lazy_module.ts';
import { LazyScreen } from './lazy_screen.tsx';

function Greeting(props: { name: string }) {
  return <p class="greeting">hello {props.name}</p>;
}

/** A loader whose fetches the test settles by hand, counting them. */
function manualLoader() {
  // Gains an entry each time the loader really fetches, so its length is the fetch count and its
  // index picks the attempt to settle.
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const loader = new LazyModule<ComponentType<{ name: string }>>(
    'greeting',
    () => new Promise((resolve, reject) => fetches.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) })),
  );
  return { loader, fetches };
}

/**
 * Waits one timer turn, so that promise callbacks already queued run first, inside act so that the
 * state they set is rendered before the next check.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('lazy screen', () => {
  test('shows the placeholder until the chunk arrives; two screens and a preload share one fetch; a later screen draws at once', async () => {
    const { loader, fetches } = manualLoader();
    const view = (name: string) => <LazyScreen loader={loader} props={{ name }} placeholder={<p class="wait">loading</p>} />;
    const first = mount(view('a'));
    const second = mount(view('b'));
    void loader.load();
    expect(first.root.textContent).toBe('loading');
    expect(fetches).toHaveLength(1);
    // One resolve serves both mounted screens, since they wait on the same fetch.
    fetches[0]!.resolve();
    await flush();
    expect(first.root.textContent).toBe('hello a');
    expect(second.root.textContent).toBe('hello b');
    // No flush follows this mount: LazyScreen reads the loaded component while it first renders,
    // so the placeholder is never drawn.
    const later = mount(view('c'));
    expect(later.root.textContent).toBe('hello c');
    expect(fetches).toHaveLength(1);
  });

  // Uses the app's own failure box, fetched by a real import, which is why the button is polled
  // for instead of flushed for.
  test('a failed fetch offers to try again, and trying again fetches anew and draws the screen', async () => {
    const { loader, fetches } = manualLoader();
    const screen = mount(<LazyScreen loader={loader} props={{ name: 'a' }} placeholder={<p>loading</p>} />);
    fetches[0]!.reject();
    // The box's own code is a chunk too: the placeholder stays until it has arrived.
    expect(screen.root.textContent).toBe('loading');
    // On a clean clone the box's modules are transformed on first import, which can take seconds on a busy machine.
    const retry = await vi.waitFor(() => {
      const button = screen.root.querySelector<HTMLButtonElement>('[role="alertdialog"] button');
      if (!button) throw new Error('no failure box yet');
      return button;
    }, { timeout: 15_000 });
    expect(retry.textContent).toBe('Try again');
    expect(screen.root.querySelector('.alert-dialog')).not.toBeNull();
    // The click clears the failure and raises the attempt number, which runs the loading effect
    // again. The placeholder is back at once, and a second fetch shows that the rejected one was
    // not kept.
    act(() => retry.click());
    expect(screen.root.textContent).toBe('loading');
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    await flush();
    expect(screen.root.textContent).toBe('hello a');
  });

  test("when the failure box's own code cannot be fetched either, the same words and button are drawn plainly, and trying again fetches both anew", async () => {
    const { loader, fetches } = manualLoader();
    let boxFetches = 0;
    // Stands in for the app's box and always rejects, which forces LazyScreen onto its plain
    // fallback while counting the tries.
    const failureBox = new LazyModule<ComponentType<{ title: string; onRetry: () => void }>>('failure box', () => {
      boxFetches++;
      return Promise.reject(new Error('offline'));
    });
    const screen = mount(<LazyScreen loader={loader} props={{ name: 'a' }} placeholder={<p>loading</p>} failureBox={failureBox} />);
    fetches[0]!.reject();
    // The screen's rejection, the box's rejection and the state change follow one another, so two
    // turns are given for the whole chain to finish.
    await flush();
    await flush();
    const box = screen.root.querySelector('[role="alertdialog"]');
    expect(box?.getAttribute('aria-label')).toBe('Could not open this screen');
    // The text content joins the two paragraphs and the button label without separators, hence the
    // plain concatenation.
    expect(box?.textContent).toBe('Could not open this screen' + 'Check the network connection and try again.' + 'Try again');
    act(() => box!.querySelector('button')!.click());
    expect(fetches).toHaveLength(2);
    fetches[1]!.reject();
    await flush();
    await flush();
    // The box's rejected load was not kept either: the second failure of the screen asked for it
    // again.
    expect(boxFetches).toBe(2);
    expect(screen.root.querySelector('[role="alertdialog"] button')?.textContent).toBe('Try again');
  });
});
