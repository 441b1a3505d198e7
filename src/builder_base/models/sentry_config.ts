import { ValueObject } from '../state/equatable.ts';

export class SentryConfig extends ValueObject {
  constructor(
    readonly userId: string,
    readonly dsn: string,
  ) {
    super();
  }
}
