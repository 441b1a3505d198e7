import type { Random } from '../platform/ports/random.ts';

/** A random source that answers the given values in turn (then repeats the last). */
export class ScriptedRandom implements Random {
  private _i = 0;
  constructor(private readonly _values: number[] = [0.5]) {}
  nextDouble(): number {
    const v = this._values[Math.min(this._i, this._values.length - 1)] ?? 0.5;
    this._i++;
    return v;
  }
}
