/** The store of the user's answer to the agreement. */
export interface AgreementDao {
  isAccepted(): Promise<boolean>;
}

/** Nothing is stored in this app: the agreement is switched off. */
export class AgreementDaoImpl implements AgreementDao {
  async isAccepted(): Promise<boolean> {
    return false;
  }
}
