import { ValueObject } from '../state/equatable.ts';

export interface AdReporterModelFields {
  serverUrl: string;
  appKey: string;
  /** Secret: used only to sign events, never logged, sent or shown. */
  signingKey: string;
  enabled: boolean;
}

export class AdReporterModel extends ValueObject {
  readonly serverUrl: string;
  readonly appKey: string;
  /** Secret: used only to sign events, never logged, sent or shown. */
  readonly signingKey: string;
  readonly enabled: boolean;

  constructor(f: AdReporterModelFields) {
    super();
    this.serverUrl = f.serverUrl;
    this.appKey = f.appKey;
    this.signingKey = f.signingKey;
    this.enabled = f.enabled;
  }

  /** Keeps the signing key out of logs and error reports that print the model. */
  toJSON(): Record<string, unknown> {
    return { serverUrl: this.serverUrl, appKey: this.appKey, enabled: this.enabled };
  }
}
