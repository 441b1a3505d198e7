import { ValueObject } from '../builder_base/state/equatable.ts';

/** Base of everything that supplies gallery content; sources with equal settings are equal. */
export abstract class ContentSource extends ValueObject {}
