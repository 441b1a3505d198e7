export type Unsubscribe = () => void;

/**
 * A set of listeners that is safe to change while it notifies: each notification goes to the listeners
 * registered when it started, so one that unsubscribes itself or adds another does not skip a neighbour.
 */
export class Listeners<T = void> {
  private readonly _listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(value: T): void {
    for (const l of [...this._listeners]) l(value);
  }

  clear(): void {
    this._listeners.clear();
  }

  get size(): number {
    return this._listeners.size;
  }
}
