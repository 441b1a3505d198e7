import type { Connectivity, ConnectivityKind } from '../platform/ports/connectivity.ts';
import { Listeners, type Unsubscribe } from '../platform/listeners.ts';

/** What a scripted answer may be: the value, or the error to fail with. */
type Answer<T> = T | Error;

/** Connection changes sent by the test; lookups answer the scripted values in turn (repeating the last). */
export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Listeners<ConnectivityKind>();
  readonly lookups: string[] = [];
  lookupAnswers: Answer<boolean>[] = [true];
  /** Each `onChange` call, and whether it has been cancelled. */
  readonly subscriptions: { cancelled: boolean }[] = [];

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    const record = { cancelled: false };
    this.subscriptions.push(record);
    // Wrapped, so the same function subscribed twice counts twice.
    const stop = this._listeners.add((k) => listener(k));
    return () => {
      record.cancelled = true;
      stop();
    };
  }

  get activeListeners(): number {
    return this._listeners.size;
  }

  async lookup(host: string): Promise<boolean> {
    const answer = this.lookupAnswers[Math.min(this.lookups.length, this.lookupAnswers.length - 1)] ?? true;
    this.lookups.push(host);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  send(kind: ConnectivityKind): void {
    this._listeners.notify(kind);
  }
}
