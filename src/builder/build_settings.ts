import { readBuildSettings, type BuildSettings } from './build_settings_env.js';

/**
 * Values a real build keeps secret or per-app. They come from build-time environment variables
 * (VITE_LUMENREEL_<NAME> in upper snake case, read by `build_settings_env.js` for the build and the local
 * server alike); the committed defaults are harmless development values.
 */
export type { BuildSettings };

/**
 * The build puts exactly the declared settings here (vite.config.ts), never the whole environment, so no
 * other variable of the build machine reaches the bundle.
 */
declare const __LUMENREEL_BUILD_SETTINGS__: BuildSettings | undefined;

export const buildSettings: BuildSettings =
  typeof __LUMENREEL_BUILD_SETTINGS__ === 'undefined' ? readBuildSettings({}) : __LUMENREEL_BUILD_SETTINGS__;
