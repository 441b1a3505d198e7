import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { Unsubscribe } from '../listeners.ts';

/** Anything that tells its listeners when it changed. */
export interface Listenable {
  listen(listener: () => void): Unsubscribe;
}

/**
 * Redraws the calling view on every notification of `source` and answers `read()`. It subscribes in a layout
 * effect and then compares `read()` with the value the render saw, so a change published between the render
 * and the subscription still redraws (the same check as `useSyncExternalStore`).
 */
export function useListenable<V>(source: Listenable, read: () => V): V {
  const [, redraw] = useReducer((n: number, _: void) => n + 1, 0);
  const rendered = read();
  useLayoutEffect(() => {
    const stop = source.listen(() => redraw());
    if (!Object.is(read(), rendered)) redraw();
    return stop;
  }, [source]);
  return rendered;
}
