import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useMemo } from 'preact/hooks';
import { StateError } from '../../models/app_errors.ts';
import type { Timers } from '../../../platform/ports/clock.ts';
import type { GlobalKey, NavigatorState } from '../../../platform/toolkit/navigator.ts';
import { AgreementCubit } from './agreement_cubit.ts';

const AgreementContext = createContext<AgreementCubit | null>(null);

export function useAgreementCubit(): AgreementCubit {
  const cubit = useContext(AgreementContext);
  if (!cubit) throw new StateError('No AgreementScope above this view.');
  return cubit;
}

/**
 * The gate around the navigator. Its dialog states are never produced in this app, so it draws no dialog;
 * it only makes the one `AgreementCubit` available to every screen.
 */
export function AgreementScope(props: {
  navigatorKey: GlobalKey<NavigatorState>;
  timers: Timers;
  children: ComponentChildren;
}): VNode {
  const cubit = useMemo(() => new AgreementCubit(props.timers), []);
  return <AgreementContext.Provider value={cubit}>{props.children}</AgreementContext.Provider>;
}
