/*
 * Holds a user id and a DSN as one read-only value object, copied from plain fields.
 */
import { ValueObject } from '../state/equatable.ts';

export interface SentryConfigFields {
  userId: string;
  dsn: string;
}

export class SentryConfig extends ValueObject {
  readonly userId: string;
  readonly dsn: string;

  constructor(f: SentryConfigFields) {
    super();
    this.userId = f.userId;
    this.dsn = f.dsn;
  }
}
