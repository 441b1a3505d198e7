import { StateError } from '../../platform/app_errors.ts';
import { deepEquals } from './equatable.ts';
import { Listeners, type Unsubscribe } from '../../platform/listeners.ts';

/**
 * The one state-holder base: owns a current state and publishes changes to its listeners.
 * The first publication always goes out; later ones only when the new state differs by value.
 */
export class Cubit<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Listeners<S>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Listens to states published from now on; the current state is not replayed. */
  listen(listener: (state: S) => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  protected emit(state: S): void {
    if (this._closed) throw new StateError(`Cannot emit new states after calling close (${this.constructor.name}).`);
    if (this._emitted && deepEquals(state, this._state)) return;
    this._emitted = true;
    this._state = state;
    this._listeners.notify(state);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/** A state holder driven by event objects; each event class has one handler. */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly _handlers = new Map<Function, Handler<E, S>>();

  protected on<T extends E>(eventClass: abstract new (...args: never[]) => T, handler: Handler<T, S>): void {
    this._handlers.set(eventClass, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) throw new StateError(`Cannot add new events after calling close (${this.constructor.name}).`);
    const handler = this._handlers.get(event.constructor);
    if (!handler) throw new StateError(`No handler registered for ${event.constructor.name} in ${this.constructor.name}.`);
    void handler(event, (s) => this.emit(s));
  }
}
