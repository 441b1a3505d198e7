import type { Unsubscribe } from '../../builder_base/state/cubit.ts';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe;
  /** Resolves a host name; true when it answered with at least one address. */
  lookup(host: string): Promise<boolean>;
}
