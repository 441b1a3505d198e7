// The app's build settings, read from an environment in one place for the app's build (vite.config.ts) and
// for the local server, so both see the same values.
import devSettings from './dev_settings.json' with { type: 'json' };

/** @typedef {typeof devSettings} BuildSettings */
/** @typedef {keyof BuildSettings} BuildSettingName */

/** Settings that may be set empty on purpose: an empty local service host turns redirection to the local server off. */
const mayBeEmpty = new Set(['localServiceHost']);

/**
 * The environment variable of a setting: VITE_LUMENREEL_ and the name in upper snake case.
 * @param {string} key
 */
function envName(key) {
  return 'VITE_LUMENREEL_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/**
 * The build settings: each one from its environment variable when that is set, otherwise the harmless
 * development default. A variable set to the empty string means "none" where the setting allows it
 * (`VITE_LUMENREEL_LOCAL_SERVICE_HOST`) and is refused for every other setting, which has no meaning empty.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
export function readBuildSettings(env) {
  const out = { ...devSettings };
  for (const key of /** @type {BuildSettingName[]} */ (Object.keys(devSettings))) {
    const value = env[envName(key)];
    if (value === undefined) continue;
    if (value === '' && !mayBeEmpty.has(key)) {
      throw new Error(`${envName(key)} is set but empty; give it a value, or unset it to use the development default`);
    }
    out[key] = value;
  }
  return out;
}
