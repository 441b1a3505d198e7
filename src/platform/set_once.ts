import { LateInitializationError } from './app_errors.ts';

/** A field that is set exactly once; reading it early or setting it twice fails loudly, naming its owner. */
export class SetOnce<T> {
  private _value: T | undefined;
  private _isSet = false;

  constructor(private readonly _owner: string) {}

  get isSet(): boolean {
    return this._isSet;
  }

  get value(): T {
    if (!this._isSet) throw new LateInitializationError(`${this._owner} has not been initialized.`);
    return this._value as T;
  }

  set value(v: T) {
    if (this._isSet) throw new LateInitializationError(`${this._owner} has already been initialized.`);
    this._value = v;
    this._isSet = true;
  }
}

const resets: (() => void)[] = [];

/**
 * The slot of a process-wide service reached through a static `instance`. With `create` the instance is
 * made on first read; without it start-up sets it once, and a read before that (or a second set) names the unit.
 */
export class Singleton<T> {
  private _slot: SetOnce<T>;

  constructor(owner: string, private readonly _create?: () => T) {
    this._slot = new SetOnce<T>(owner);
    resets.push(() => (this._slot = new SetOnce<T>(owner)));
  }

  get isSet(): boolean {
    return this._slot.isSet;
  }

  get instance(): T {
    if (!this._slot.isSet && this._create) this._slot.value = this._create();
    return this._slot.value;
  }

  set instance(value: T) {
    this._slot.value = value;
  }
}

/** Every test starts from no process-wide instance at all; the unit test setup calls this before each case. */
export function resetSingletonsForTests(): void {
  for (const reset of resets) reset();
}
