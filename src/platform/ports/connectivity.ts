import type { Unsubscribe } from '../listeners.ts';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Connection changes and name lookup. */
export interface Connectivity {
  /** Each change of the device's connection reports its new kind. */
  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe;
  /**
   * Resolves a host name: true when it answered with at least one usable address, false when it answered
   * with none. A network failure rejects with a SocketError.
   */
  lookup(host: string): Promise<boolean>;
}
