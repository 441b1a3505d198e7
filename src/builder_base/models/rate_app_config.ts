import { ValueObject } from '../state/equatable.ts';

export class RateAppConfig extends ValueObject {
  constructor(
    readonly firstFlag: boolean,
    readonly secondFlag: boolean,
    readonly firstCount: number,
    readonly secondCount: number,
    readonly packageId: string,
    readonly secondText: string,
  ) {
    super();
  }
}
