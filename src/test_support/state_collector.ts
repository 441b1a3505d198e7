import type { Unsubscribe } from '../platform/listeners.ts';

/** Collects every state a holder publishes from now on. */
export function collectStates<S>(holder: { listen(l: (s: S) => void): Unsubscribe }): S[] {
  const states: S[] = [];
  holder.listen((s) => states.push(s));
  return states;
}
