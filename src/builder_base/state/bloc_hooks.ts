import { useEffect, useRef, useState } from 'preact/hooks';
import type { Cubit } from './cubit.ts';

/** Builder hook: the current state of a holder, re-rendering on every published state. */
export function useBlocState<S>(cubit: Cubit<S>): S {
  const [, setTick] = useState(0);
  useEffect(() => cubit.listen(() => setTick((t) => t + 1)), [cubit]);
  return cubit.state;
}

/** One-shot listener hook: runs `listener` once per published state, for effects such as dialogs and snack bars. */
export function useBlocListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => cubit.listen((s) => latest.current(s)), [cubit]);
}
