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

  /**
   * Ad start-up creates the one instance with the consent platform; `onUpdated` runs once the platform knows where
   * the person is (after a successful information update), for what depends on it, such as the privacy choices entry.
   */
  static create(consent: ConsentPlatform, onUpdated: () => void = () => {}): GoogleMobileAdsConsent {
    return (slot.instance = new GoogleMobileAdsConsent(consent, onUpdated));
  }

  private _asking = false;

  constructor(
    private readonly _consent: ConsentPlatform,
    private readonly _onUpdated: () => void = () => {},
  ) {}

  /**
   * Whether the person may still be asked: from the request until the form is answered, or the flow has found
   * that there is nothing to ask or has failed. Interstitials are not shown meanwhile (see the interstitial manager).
   */
  get isAsking(): boolean {
    return this._asking;
  }

  async requestConsent(): Promise<void> {
    this._asking = true;
    const settled = () => {
      this._asking = false;
    };
    try {
      await UmpOutdatePlatform.instance.deleteTCString();
    } catch (error) {
      settled();
      throw error;
    }
    try {
      const consent = this._consent;
      consent.requestConsentInfoUpdate(
        {},
        () => {
          this._onUpdated();
          void this._afterUpdate(consent, settled).catch(settled);
        },
        settled,
      );
    } catch {
      // A consent platform that cannot even take the request counts as a failed update.
      settled();
    }
  }

  private async _afterUpdate(consent: ConsentPlatform, settled: () => void): Promise<void> {
    if (!(await consent.isConsentFormAvailable())) {
      settled();
      await GdprConsent.instance.requestConsent();
      return;
    }
    consent.loadConsentForm(
      (form) => {
        void consent
          .getConsentStatus()
          .then((status) => {
            if (status !== 'obtained' && status !== 'notRequired') form.show(settled);
            else settled();
          })
          .catch(settled);
      },
      settled,
    );
  }
}
