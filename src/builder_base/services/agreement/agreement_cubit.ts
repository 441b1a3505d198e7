import { Cubit } from '../../state/cubit.ts';
import { AgreementDaoImpl, type AgreementDao } from './agreement_dao.ts';
import { AgreementDisabledState, AgreementInitialState, type AgreementState } from './agreement_state.ts';

/** The agreement gate; settles to `AgreementDisabledState` once, as soon as the setting has been read. */
export class AgreementCubit extends Cubit<AgreementState> {
  readonly dao: AgreementDao = new AgreementDaoImpl();

  constructor(private readonly _isAgreementEnabled: () => Promise<boolean> = async () => false) {
    super(new AgreementInitialState());
    void this._load();
  }

  private async _load(): Promise<void> {
    const enabled = await this._isAgreementEnabled();
    if (this.isClosed) return;
    if (!enabled) this.emit(new AgreementDisabledState());
  }

  /** Told when the agreement dialog closed without an answer. */
  dialogDismissed(): void {}
}
