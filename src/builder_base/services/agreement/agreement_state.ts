import { ValueObject } from '../../state/equatable.ts';

export abstract class AgreementState extends ValueObject {}
/** Created; the check has not finished yet. */
export class AgreementInitialState extends AgreementState {}
/** No agreement is required; the app goes on. */
export class AgreementDisabledState extends AgreementState {}
