import type { Timers } from '../../../platform/ports/clock.ts';
import { Cubit } from '../../state/cubit.ts';
import { AgreementDaoImpl, type AgreementDao } from './agreement_dao.ts';
import { AgreementDisabledState, AgreementInitialState, type AgreementState } from './agreement_state.ts';

/** The agreement gate; settles to `AgreementDisabledState` once, right after the first frame. */
export class AgreementCubit extends Cubit<AgreementState> {
  readonly dao: AgreementDao = new AgreementDaoImpl();

  constructor(
    timers: Timers,
    private readonly _isAgreementEnabled: () => Promise<boolean> = async () => false,
  ) {
    super(new AgreementInitialState());
    // The answer comes after the current frame, so the screens built in it can subscribe first.
    timers.setTimeout(() => void this._load(), 0);
  }

  private async _load(): Promise<void> {
    const enabled = await this._isAgreementEnabled();
    if (this.isClosed) return;
    if (!enabled) this.emit(new AgreementDisabledState());
  }

  /** Told when the agreement dialog closed without an answer. */
  dialogDismissed(): void {}
}
