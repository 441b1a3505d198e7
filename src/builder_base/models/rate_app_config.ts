import { ValueObject } from '../state/equatable.ts';

export interface RateAppConfigFields {
  firstFlag: boolean;
  secondFlag: boolean;
  firstCount: number;
  secondCount: number;
  /** The store id the prompt would open. */
  packageId: string;
  secondText: string;
}

/** The rate-the-app prompt's settings; the prompt is off in this app, so the fields carry no active value. */
export class RateAppConfig extends ValueObject {
  readonly firstFlag: boolean;
  readonly secondFlag: boolean;
  readonly firstCount: number;
  readonly secondCount: number;
  readonly packageId: string;
  readonly secondText: string;

  constructor(f: RateAppConfigFields) {
    super();
    this.firstFlag = f.firstFlag;
    this.secondFlag = f.secondFlag;
    this.firstCount = f.firstCount;
    this.secondCount = f.secondCount;
    this.packageId = f.packageId;
    this.secondText = f.secondText;
  }
}
