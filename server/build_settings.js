import { readFileSync } from 'node:fs';

const devSettings = JSON.parse(readFileSync(new URL('../src/builder/dev_settings.json', import.meta.url), 'utf8'));

/** @param {string} key */
function envName(key) {
  return 'VITE_LUMENREEL_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/**
 * The app's build settings as the build saw them: the development defaults, overridden by VITE_LUMENREEL_* variables.
 * @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, string>}
 */
export function readBuildSettings(env = process.env) {
  const out = { ...devSettings };
  for (const key of Object.keys(devSettings)) {
    const v = env[envName(key)];
    if (v !== undefined && v !== '') out[key] = v;
  }
  return out;
}
