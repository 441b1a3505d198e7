import { useLayoutEffect, useRef } from 'preact/hooks';
import { useListenable } from '../../platform/toolkit/use_listenable.ts';
import type { Cubit } from './cubit.ts';

/** Builder hook: the current state of a holder, re-rendering on every published state. */
export function useBlocState<S>(cubit: Cubit<S>): S {
  return useListenable(cubit, () => cubit.state);
}

/**
 * One-shot listener hook: runs `listener` once per published state, for effects such as dialogs and snack bars.
 * A state published between the render and the subscription is handed to the listener as soon as it subscribes.
 */
export function useBlocListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  const rendered = cubit.state;
  useLayoutEffect(() => {
    const stop = cubit.listen((s) => latest.current(s));
    if (cubit.state !== rendered) latest.current(cubit.state);
    return stop;
  }, [cubit]);
}
