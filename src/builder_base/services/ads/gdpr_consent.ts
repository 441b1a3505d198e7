let theInstance: GdprConsent | null = null;

/** The consent path for places without a consent form: there is nothing to ask. */
export class GdprConsent {
  static get instance(): GdprConsent {
    return (theInstance ??= new GdprConsent());
  }

  /** Answers false and has no other effect. */
  async requestConsent(): Promise<boolean> {
    return false;
  }
}
