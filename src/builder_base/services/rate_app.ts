import { SetOnce, Singleton } from '../../platform/set_once.ts';
import type { RateAppConfig } from '../models/rate_app_config.ts';

const slot = new Singleton<RateApp>('RateApp', () => new RateApp());

/** Holder of the rate-the-app settings; the prompt is off in this app, so a check only reads them. */
export class RateApp {
  static get instance(): RateApp {
    return slot.instance;
  }

  private readonly _config = new SetOnce<RateAppConfig>('RateApp.config');

  get config(): RateAppConfig {
    return this._config.value;
  }

  init(config: RateAppConfig): void {
    this._config.value = config;
  }

  /** Called by every screen after each build; with these settings it shows nothing. */
  checkAfterBuild(): void {
    void this.config;
  }
}
