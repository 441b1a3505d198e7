import type { Connectivity, ConnectivityKind } from '../platform/ports/connectivity.ts';
import type { Unsubscribe } from '../platform/listeners.ts';

/** What a scripted answer may be: the value, or the error to fail with. */
type Answer<T> = T | Error;

/** Connection changes sent by the test; lookups answer the scripted values in turn (repeating the last). */
export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Set<(kind: ConnectivityKind) => void>();
  readonly lookups: string[] = [];
  lookupAnswers: Answer<boolean>[] = [true];
  /** Each `onChange` call, and whether it has been cancelled. */
  readonly subscriptions: { cancelled: boolean }[] = [];

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    const record = { cancelled: false };
    this.subscriptions.push(record);
    const wrapped = (k: ConnectivityKind) => listener(k);
    this._listeners.add(wrapped);
    return () => {
      record.cancelled = true;
      this._listeners.delete(wrapped);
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
    for (const l of [...this._listeners]) l(kind);
  }
}
