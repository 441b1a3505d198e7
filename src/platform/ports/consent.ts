/**
 * The user messaging platform that asks for and keeps the ad consent, shaped after its calls:
 * a consent information update, form availability, form load, the consent status and the form itself.
 * It keeps the user's answer itself; the app stores nothing.
 */

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** Whether the app must offer a way back to the privacy choices; known once an information update has succeeded. */
export type PrivacyOptionsRequirementStatus = 'unknown' | 'required' | 'notRequired';

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

/** Request parameters of a consent information update; the app sends the defaults. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly testGeography?: string;
}

export interface ConsentForm {
  /** Shows the form; `onDismissed` runs when the person has answered or closed it. */
  show(onDismissed: (error: FormError | null) => void): void;
}

export interface ConsentPlatform {
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  /**
   * Shows the form again with the person's current choices, so that an answer can be changed or withdrawn; the new
   * answer is kept as the first one was. `onDismissed` gets an error where no form can be shown.
   */
  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void;
}
