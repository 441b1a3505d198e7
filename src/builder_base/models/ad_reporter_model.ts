import { ValueObject } from '../state/equatable.ts';

export class AdReporterModel extends ValueObject {
  constructor(
    readonly serverUrl: string,
    readonly appKey: string,
    /** Secret: used only to sign events, never logged, sent or shown. */
    readonly signingKey: string,
    readonly enabled: boolean,
  ) {
    super();
  }

  /** Keeps the signing key out of logs and error reports that print the model. */
  toJSON(): Record<string, unknown> {
    return { serverUrl: this.serverUrl, appKey: this.appKey, enabled: this.enabled };
  }
}
