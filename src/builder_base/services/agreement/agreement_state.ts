import { ValueObject } from '../../state/equatable.ts';

export abstract class AgreementState extends ValueObject {}
/** Created; the check has not finished yet. */
export class AgreementInitialState extends AgreementState {}
/** No agreement is required; the app goes on. */
export class AgreementDisabledState extends AgreementState {}
/** A dialog must be shown; closing it without a result continues the flow. */
export class AgreementDialogState extends AgreementState {}
/** A dialog must be shown; closing it without a result ends the app. */
export class AgreementExitDialogState extends AgreementState {}
