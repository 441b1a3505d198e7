import type { ComponentChildren, VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { createRequiredContext } from '#platform/required_context.ts';
import type { GlobalKey, NavigatorState } from '#platform/toolkit/navigator.ts';
import { AgreementCubit } from './agreement_cubit.ts';

const AgreementContext = createRequiredContext<AgreementCubit>('AgreementScope');

export const useAgreementCubit: () => AgreementCubit = AgreementContext.use;

/**
 * The gate around the navigator. Its dialog states are never produced in this app, so it draws no dialog;
 * it only makes the one `AgreementCubit` available to every screen.
 */
export function AgreementScope(props: {
  navigatorKey: GlobalKey<NavigatorState>;
  children: ComponentChildren;
}): VNode {
  const cubit = useMemo(() => new AgreementCubit(), []);
  return <AgreementContext.Provider value={cubit}>{props.children}</AgreementContext.Provider>;
}
