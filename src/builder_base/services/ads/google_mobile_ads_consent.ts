import type { ConsentPlatform } from '#platform/ports/consent.ts';
import { UmpOutdatePlatform } from '../../../ump_outdate/ump_outdate_platform.ts';
import { GdprConsent } from './gdpr_consent.ts';
import { Singleton } from '#platform/set_once.ts';

const slot = new Singleton<GoogleMobileAdsConsent>('GoogleMobileAdsConsent');

/**
 * The consent flow of the user messaging platform. Only dropping an outdated consent string is waited
 * for; the update, the form and the person's answer follow in the background, and their failures are
 * silent because ads start either way.
 */
export class GoogleMobileAdsConsent {
  static get instance(): GoogleMobileAdsConsent {
    return slot.instance;
  }

  /** Ad start-up creates the one instance with the consent platform. */
  static create(consent: ConsentPlatform): GoogleMobileAdsConsent {
    return (slot.instance = new GoogleMobileAdsConsent(consent));
  }

  constructor(private readonly _consent: ConsentPlatform) {}

  async requestConsent(): Promise<void> {
    await UmpOutdatePlatform.instance.deleteTCString();
    try {
      const consent = this._consent;
      consent.requestConsentInfoUpdate(
        {},
        () => void this._afterUpdate(consent).catch(() => {}),
        () => {},
      );
    } catch {
      // A consent platform that cannot even take the request counts as a failed update.
    }
  }

  private async _afterUpdate(consent: ConsentPlatform): Promise<void> {
    if (!(await consent.isConsentFormAvailable())) {
      await GdprConsent.instance.requestConsent();
      return;
    }
    consent.loadConsentForm(
      (form) => {
        void consent
          .getConsentStatus()
          .then((status) => {
            if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
          })
          .catch(() => {});
      },
      () => {},
    );
  }
}
