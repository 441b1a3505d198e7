import { Singleton } from '#platform/set_once.ts';

const slot = new Singleton<GdprConsent>('GdprConsent', () => new GdprConsent());

/** The consent path for places without a consent form: there is nothing to ask. */
export class GdprConsent {
  static get instance(): GdprConsent {
    return slot.instance;
  }

  /** Answers false and has no other effect. */
  async requestConsent(): Promise<boolean> {
    return false;
  }
}
