import './simulated_ads.css';
import type { Clock, Timers } from '../ports/clock.ts';
import type { ConsentForm, ConsentPlatform, ConsentRequestParameters, ConsentStatus, FormError } from '../ports/consent.ts';
import type { SystemWindows } from '../web/system_windows.ts';
import { numberOr, type ConsentSimulation, type SimulationSettings } from './simulation_settings.ts';

/** Where the platform keeps the answer, under the names the consent framework uses on a phone. */
export const consentStorageKeys = {
  tcString: 'IABTCF_TCString',
  gdprApplies: 'IABTCF_gdprApplies',
  answeredAt: 'UMP_consentAnsweredAt',
} as const;

const dayMs = 86_400_000;
/** The consent framework asks again after 13 months. */
const defaultMaxAgeDays = 390;

export type ConsentStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Our stand-in for the user messaging platform. The simulated geography decides whether consent is
 * required; the form is a sheet a person can answer; the answer stays in browser storage.
 */
export class SimulatedConsentPlatform implements ConsentPlatform {
  private _updated = false;
  private _showing = false;

  constructor(
    private readonly _doc: Document,
    private readonly _storage: ConsentStorage,
    private readonly _clock: Clock,
    private readonly _timers: Timers,
    private readonly _settings: Promise<SimulationSettings>,
    /** Where the form opens as a window of its own, owning back and focus. */
    private readonly _windows: SystemWindows | null = null,
  ) {}

  requestConsentInfoUpdate(_parameters: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: FormError) => void): void {
    void this._sim().then((sim) => {
      this._timers.setTimeout(() => {
        if (sim.updateFails) return onFailure({ errorCode: 2, message: 'Consent information update failed (simulated).' });
        this._updated = true;
        this._storage.setItem(consentStorageKeys.gdprApplies, requiresConsent(sim) ? '1' : '0');
        onSuccess();
      }, 20);
    });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this._updated && requiresConsent(await this._sim());
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    void this._sim().then((sim) => {
      this._timers.setTimeout(() => {
        if (sim.formLoadFails || !this._updated) return onFailure({ errorCode: 1, message: 'The consent form could not be loaded (simulated).' });
        onLoaded({ show: (onDismissed) => this._show(onDismissed) });
      }, 20);
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (!this._updated) return 'unknown';
    if (!requiresConsent(await this._sim())) return 'notRequired';
    return this._storage.getItem(consentStorageKeys.tcString) ? 'obtained' : 'required';
  }

  /**
   * The platform side of "deleteTCString": drops the stored consent string once it is outdated, so the
   * form asks again. Answers whether it removed one.
   */
  async deleteTCString(): Promise<boolean> {
    const sim = await this._sim();
    if (sim.deleteTCStringFails) throw new Error('deleteTCString failed (simulated).');
    if (this._storage.getItem(consentStorageKeys.tcString) === null) return false;
    const answeredAt = Number(this._storage.getItem(consentStorageKeys.answeredAt) ?? 0);
    const maxAge = numberOr(sim.tcStringMaxAgeDays, defaultMaxAgeDays) * dayMs;
    if (this._clock.now() - answeredAt < maxAge) return false;
    this._storage.removeItem(consentStorageKeys.tcString);
    this._storage.removeItem(consentStorageKeys.answeredAt);
    return true;
  }

  private async _sim(): Promise<ConsentSimulation> {
    return (await this._settings).consent ?? {};
  }

  private _show(onDismissed: (error: FormError | null) => void): void {
    if (this._showing) {
      onDismissed({ errorCode: 3, message: 'A consent form is already showing.' });
      return;
    }
    this._showing = true;
    const doc = this._doc;
    const make = (tag: string, className: string, text?: string) => {
      const e = doc.createElement(tag);
      e.className = className;
      if (text !== undefined) e.textContent = text;
      return e;
    };
    const overlay = make('div', 'sim-consent');
    const sheet = make('div', 'sim-consent__sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'sim-consent-title');
    const title = make('h2', 'sim-consent__title', 'Lumenreel asks for your consent to use your personal data to:');
    title.id = 'sim-consent-title';
    const list = make('ul', 'sim-consent__list');
    list.append(
      make('li', '', 'Show personalised ads and measure how they perform'),
      make('li', '', 'Store and read information on this device'),
    );
    const answer = (choice: 'consent' | 'doNotConsent') => {
      // A stand-in consent string: it records the choice and the time, as the framework's string would.
      this._storage.setItem(consentStorageKeys.tcString, `SIM.${choice}.${this._clock.now().toString(36)}`);
      this._storage.setItem(consentStorageKeys.answeredAt, String(this._clock.now()));
      overlay.remove();
      window?.close();
      this._showing = false;
      onDismissed(null);
    };
    const actions = make('div', 'sim-consent__actions');
    const refuse = make('button', 'sim-consent__button', 'Do not consent');
    const accept = make('button', 'sim-consent__button sim-consent__button--primary', 'Consent');
    for (const b of [refuse, accept]) b.setAttribute('type', 'button');
    refuse.addEventListener('click', () => answer('doNotConsent'));
    accept.addEventListener('click', () => answer('consent'));
    actions.append(refuse, accept);
    sheet.append(
      title,
      list,
      make('p', 'sim-consent__text', 'Your answer is kept on this device.'),
      make('p', 'sim-consent__note', 'Simulated consent form: nothing is sent anywhere.'),
      actions,
    );
    overlay.append(sheet);
    doc.body.append(overlay);
    // The form stays until it is answered: back is taken and ignored, as on a phone.
    const window = this._windows?.open({ element: overlay, onBack: () => {}, initialFocus: accept }) ?? null;
    if (!window) accept.focus();
  }
}

function requiresConsent(sim: ConsentSimulation): boolean {
  return typeof sim.geography === 'string' && sim.geography.toUpperCase() === 'EEA';
}
