import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { createRequiredContext } from '#platform/required_context.ts';

export interface BlocScope<C> {
  /** Makes one holder for its subtree when it mounts and closes it when the subtree goes. */
  Provider: (props: { children: ComponentChildren }) => VNode;
  /** The holder of the nearest provider; fails naming `what` where there is none. */
  use: () => C;
}

/** A provider that owns one holder made by `create` for as long as its subtree lives, and the hook that finds it. */
export function createBlocScope<C extends { close(): void }>(what: string, create: () => C): BlocScope<C> {
  const context = createRequiredContext<C>(what);
  function Provider(props: { children: ComponentChildren }): VNode {
    const bloc = useMemo(create, []);
    useEffect(() => () => bloc.close(), [bloc]);
    return <context.Provider value={bloc}>{props.children}</context.Provider>;
  }
  return { Provider, use: context.use };
}
