import { LateInitializationError } from '../models/app_errors.ts';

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
