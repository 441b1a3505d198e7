import type { ConsentPlatform } from '#platform/ports/consent.ts';
import { Singleton } from '#platform/set_once.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/equatable.ts';

/** The entry's text, in the drawer and in the app bar's menu. */
export const privacyChoicesLabel = 'Privacy choices';

/** Whether the way back to the consent form is offered, and whether that form is up now. */
export class PrivacyChoicesState extends ValueObject {
  constructor(
    readonly offered: boolean,
    readonly showing: boolean = false,
  ) {
    super();
  }
}

const hidden = new PrivacyChoicesState(false);

// Screens drawn without ad start-up (its failure, test configurations) find one that offers nothing.
const slot = new Singleton<PrivacyChoices>('PrivacyChoices', () => new PrivacyChoices(null));

/**
 * The way back to the consent answer. The entry is offered only where the consent platform says the person must be
 * able to revisit their choices (where consent is asked); it opens the platform's privacy options form, whose new
 * answer the platform keeps, so the next ad request is made under it.
 */
export class PrivacyChoices extends Cubit<PrivacyChoicesState> {
  static get instance(): PrivacyChoices {
    return slot.instance;
  }

  /** Ad start-up creates the one instance with the consent platform. */
  static create(consent: ConsentPlatform): PrivacyChoices {
    return (slot.instance = new PrivacyChoices(consent));
  }

  constructor(private readonly _consent: ConsentPlatform | null) {
    super(hidden);
  }

  /**
   * Asks the platform again whether the entry is required; the consent flow calls it after each information update.
   * A failed read leaves the entry as it was: a platform in trouble cannot show the form either way.
   */
  async refresh(): Promise<void> {
    if (!this._consent) return;
    const status = await this._consent.getPrivacyOptionsRequirementStatus().catch(() => null);
    if (status === null || this.isClosed) return;
    this.emit(new PrivacyChoicesState(status === 'required', this.state.showing));
  }

  /**
   * Opens the privacy options form; completes once it is answered or could not be shown (silently: the kept answer
   * stays). A second call while the form is up opens nothing more.
   */
  async open(): Promise<void> {
    const consent = this._consent;
    if (!consent || !this.state.offered || this.state.showing) return;
    this.emit(new PrivacyChoicesState(true, true));
    await new Promise<void>((resolve) => {
      try {
        consent.showPrivacyOptionsForm(() => resolve());
      } catch {
        resolve();
      }
    });
    if (!this.isClosed) this.emit(new PrivacyChoicesState(this.state.offered, false));
  }
}
