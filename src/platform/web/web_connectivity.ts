import { SocketError } from '../app_errors.ts';
import type { Unsubscribe } from '../listeners.ts';
import type { Connectivity, ConnectivityKind } from '../ports/connectivity.ts';

/** The Network Information API's connection, where the browser has one. */
export interface NetworkInformationLike {
  readonly type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export interface ConnectivityWindow {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
}

const kinds: Readonly<Record<string, ConnectivityKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
};

/** The connection kind the browser reports now. */
export function connectionKind(onLine: boolean, type: string | undefined): ConnectivityKind {
  if (!onLine) return 'none';
  // Most desktop browsers tell that they are online but not how; that is a Wi-Fi-like connection to the app.
  if (type === undefined || type === 'unknown') return 'wifi';
  return kinds[type] ?? 'other';
}

/**
 * Connection changes from the browser's online and offline events and, where present, the Network Information
 * API. A browser cannot resolve host names, so a lookup is a reachability probe of the app's own origin: any
 * HTTP answer means the network carries requests again.
 */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly _win: ConnectivityWindow,
    private readonly _fetch: typeof fetch,
    private readonly _probeUrl: string,
    private readonly _probeTimeoutMs = 5000,
  ) {}

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    const report = () => listener(connectionKind(this._win.navigator.onLine, this._win.navigator.connection?.type));
    const connection = this._win.navigator.connection;
    this._win.addEventListener('online', report);
    this._win.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      this._win.removeEventListener('online', report);
      this._win.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }

  async lookup(_host: string): Promise<boolean> {
    try {
      await this._fetch(this._probeUrl, {
        method: 'HEAD',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(this._probeTimeoutMs),
      });
      return true;
    } catch (error) {
      throw new SocketError(`The app's origin cannot be reached: ${String(error)}`);
    }
  }
}
