import { render, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';
import type { Unsubscribe } from '../platform/listeners.ts';

/** Renders `view` into a fresh element of the test DOM, effects flushed; `unmount` takes it away again. */
export function mount(view: ComponentChild): { root: HTMLElement; rerender(next: ComponentChild): void; unmount(): void } {
  const root = document.createElement('div');
  document.body.append(root);
  act(() => render(view, root));
  return {
    root,
    rerender: (next) => act(() => render(next, root)),
    unmount: () => {
      act(() => render(null, root));
      root.remove();
    },
  };
}

/** Wraps `source.listen` so a test can read how many subscriptions are open at the moment. */
export function countSubscriptions<L>(source: { listen(listener: L): Unsubscribe }): { readonly open: number } {
  const listen = source.listen.bind(source);
  const counter = { open: 0 };
  source.listen = (listener: L) => {
    counter.open++;
    const stop = listen(listener);
    let stopped = false;
    return () => {
      if (!stopped) counter.open--;
      stopped = true;
      stop();
    };
  };
  return counter;
}
