import { ValueObject } from '../state/equatable.ts';

/** Per-activity native ad settings; carries no values in this app. */
export class NativeAdActivitySettings extends ValueObject {}
