import devSettings from './dev_settings.json';

/**
 * Values a real build keeps secret or per-app. They come from build-time environment variables
 * (VITE_LUMENREEL_<NAME> in upper snake case); the committed defaults are harmless development values.
 */
export type BuildSettings = typeof devSettings;

function envName(key: string): string {
  return 'VITE_LUMENREEL_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const out = { ...devSettings };
  for (const key of Object.keys(devSettings) as (keyof BuildSettings)[]) {
    const v = env[envName(key)];
    if (v !== undefined && v !== '') out[key] = v;
  }
  return out;
}

export const buildSettings: BuildSettings = readBuildSettings(
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {},
);
