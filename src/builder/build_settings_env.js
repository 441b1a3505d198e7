// The app's build settings, read from an environment in one place for the app's build (vite.config.ts) and
// for the local server, so both see the same values.
import devSettings from './dev_settings.json' with { type: 'json' };

/** @typedef {typeof devSettings} BuildSettings */
/** @typedef {keyof BuildSettings} BuildSettingName */

/** Settings that may be set empty on purpose: an empty local service host turns redirection to the local server off. */
const mayBeEmpty = new Set(['localServiceHost']);

/**
 * The environment variable of a setting: VITE_LUMENREEL_, the app's id when given, and the name in upper snake case.
 * @param {string} key @param {string} [app]
 */
function envName(key, app) {
  const appPart = app ? app.replace(/[^A-Za-z0-9]+/g, '_').toUpperCase() + '_' : '';
  return 'VITE_LUMENREEL_' + appPart + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/**
 * The build settings: each one from its environment variable when that is set, otherwise the harmless
 * development default. Each app may have its own value (VITE_LUMENREEL_<APP>_<NAME>, e.g.
 * VITE_LUMENREEL_DUSKFRAME_ADMOB_BANNER_UNIT_ID), which wins over the value for every app. A variable set to the
 * empty string means "none" where the setting allows it (`VITE_LUMENREEL_LOCAL_SERVICE_HOST`) and is refused for
 * every other setting, which has no meaning empty.
 * @param {Record<string, string | undefined>} env
 * @param {string} [app] the app being built or served (default: the environment's LUMENREEL_APP)
 * @returns {BuildSettings}
 */
export function readBuildSettings(env, app = env.LUMENREEL_APP) {
  const out = { ...devSettings };
  for (const key of /** @type {BuildSettingName[]} */ (Object.keys(devSettings))) {
    const names = app ? [envName(key, app), envName(key)] : [envName(key)];
    const name = names.find((n) => env[n] !== undefined);
    if (name === undefined) continue;
    const value = /** @type {string} */ (env[name]);
    if (value === '' && !mayBeEmpty.has(key)) {
      throw new Error(`${name} is set but empty; give it a value, or unset it to use the development default`);
    }
    out[key] = value;
  }
  return out;
}
