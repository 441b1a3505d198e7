/*
 * Answers consent requests from fields the test sets beforehand and logs the platform calls by
 * name in `calls`, so their order can be checked. Update and form-loading callbacks run
 * synchronously inside the call, while the status queries answer through promises. Two steps can
 * stay open: an update in 'hold' mode until `releaseUpdate`, and the privacy options form until
 * `answerPrivacyOptions`.
 */
import type { ConsentForm, ConsentPlatform, ConsentStatus, FormError, PrivacyOptionsRequirementStatus } from '../platform/ports/consent.ts';

/** A consent platform whose answers the test sets; it records the calls it received in order. */
export class FakeConsentPlatform implements ConsentPlatform {
  readonly calls: string[] = [];
  update: 'success' | 'failure' | 'hold' = 'success';
  formAvailable = true;
  formLoads = true;
  status: ConsentStatus = 'required';
  privacyOptions: PrivacyOptionsRequirementStatus = 'required';
  formShown = 0;
  private _heldUpdate: (() => void) | null = null;

  requestConsentInfoUpdate(_p: object, onSuccess: () => void, onFailure: (e: FormError) => void): void {
    this.calls.push('requestConsentInfoUpdate');
    if (this.update === 'success') onSuccess();
    else if (this.update === 'failure') onFailure({ errorCode: 1, message: 'update failed' });
    else this._heldUpdate = onSuccess;
  }
  /**
   * Reports success for a held update, even if `update` has changed since; with none held it does
   * nothing.
   */
  releaseUpdate(): void {
    this._heldUpdate?.();
  }
  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.formAvailable;
  }
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (e: FormError) => void): void {
    this.calls.push('loadConsentForm');
    if (!this.formLoads) return onFailure({ errorCode: 2, message: 'load failed' });
    onLoaded({
      show: (onDismissed) => {
        this.calls.push('show');
        this.formShown++;
        // Dismissed at once without an error; `status` keeps its value, so a test that needs it to
        // change sets it itself.
        onDismissed(null);
      },
    });
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('getConsentStatus');
    return this.status;
  }
  async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    this.calls.push('getPrivacyOptionsRequirementStatus');
    return this.privacyOptions;
  }
  /** Shows the privacy options form and waits for `answerPrivacyOptions`, as a person takes a moment to answer. */
  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    this.calls.push('showPrivacyOptionsForm');
    this._heldPrivacyOptions = onDismissed;
  }
  answerPrivacyOptions(error: FormError | null = null): void {
    const dismissed = this._heldPrivacyOptions;
    // Cleared before the callback runs, so a form shown again from inside it stays held for the
    // next answer.
    this._heldPrivacyOptions = null;
    dismissed?.(error);
  }
  private _heldPrivacyOptions: ((error: FormError | null) => void) | null = null;
}
