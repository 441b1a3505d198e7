import type { LazyModule } from '../lazy_module.ts';
import type * as ConsentFormView from './simulated_consent_form.ts';
import type { ConsentChoice } from './simulated_consent_form.ts';
import type { Clock, Timers } from '../ports/clock.ts';
import type { ConsentForm, ConsentPlatform, ConsentRequestParameters, ConsentStatus, FormError, PrivacyOptionsRequirementStatus } from '../ports/consent.ts';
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

/** The answer the stored consent string holds, or null when none is kept (or the string is not one of ours). */
function storedChoice(storage: Pick<ConsentStorage, 'getItem'>): ConsentChoice | null {
  const choice = /^SIM\.(consent|doNotConsent)\./.exec(storage.getItem(consentStorageKeys.tcString) ?? '')?.[1];
  return choice === 'consent' || choice === 'doNotConsent' ? choice : null;
}

/**
 * How an ad request is served under the kept answer, read from the consent framework's keys at each request as
 * the ad SDK reads them: where consent applies, only a "consent" answer allows personalised ads.
 */
export function adPersonalisation(storage: Pick<ConsentStorage, 'getItem'>): 'personalised' | 'nonPersonalised' {
  if (storage.getItem(consentStorageKeys.gdprApplies) !== '1') return 'personalised';
  return storedChoice(storage) === 'consent' ? 'personalised' : 'nonPersonalised';
}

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
    /** The form's drawing, a chunk of its own: most starts never show it. */
    private readonly _form: LazyModule<typeof ConsentFormView>,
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
        this._form.load().then(
          (form) => onLoaded({ show: (onDismissed) => this._show(form, onDismissed) }),
          (error: unknown) => onFailure({ errorCode: 1, message: `The consent form could not be loaded (${String(error)}).` }),
        );
      }, 20);
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (!this._updated) return 'unknown';
    if (!requiresConsent(await this._sim())) return 'notRequired';
    return this._storage.getItem(consentStorageKeys.tcString) ? 'obtained' : 'required';
  }

  async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    if (!this._updated) return 'unknown';
    return requiresConsent(await this._sim()) ? 'required' : 'notRequired';
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    void this.getPrivacyOptionsRequirementStatus().then(async (status) => {
      if (status !== 'required') return onDismissed({ errorCode: 3, message: 'No privacy options form is required here.' });
      const form = await this._form.load().catch(() => null);
      if (!form) return onDismissed({ errorCode: 1, message: 'The privacy options form could not be loaded (simulated).' });
      this._show(form, onDismissed);
    });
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
    if (isRecent(answeredAt, this._clock.now(), maxAge)) return false;
    this._storage.removeItem(consentStorageKeys.tcString);
    this._storage.removeItem(consentStorageKeys.answeredAt);
    return true;
  }

  private async _sim(): Promise<ConsentSimulation> {
    return (await this._settings).consent ?? {};
  }

  private _show(form: typeof ConsentFormView, onDismissed: (error: FormError | null) => void): void {
    if (this._showing) {
      onDismissed({ errorCode: 3, message: 'A consent form is already showing.' });
      return;
    }
    this._showing = true;
    form.show(
      this._doc,
      this._windows,
      storedChoice(this._storage),
      (choice) => {
        // A stand-in consent string: it records the choice and the time, as the framework's string would.
        this._storage.setItem(consentStorageKeys.tcString, `SIM.${choice}.${this._clock.now().toString(36)}`);
        this._storage.setItem(consentStorageKeys.answeredAt, String(this._clock.now()));
      },
      () => {
        this._showing = false;
        onDismissed(null);
      },
    );
  }
}

/**
 * Whether a stored time lies less than `maxAgeMs` before now. A time after now, or no real time at all (NaN, the
 * infinity that "1e400" reads as), counts as outdated: a clock set wrong or a damaged value must not keep it for ever.
 */
function isRecent(at: number, now: number, maxAgeMs: number): boolean {
  return Number.isFinite(at) && at <= now && now - at < maxAgeMs;
}

function requiresConsent(sim: ConsentSimulation): boolean {
  return typeof sim.geography === 'string' && sim.geography.toUpperCase() === 'EEA';
}
