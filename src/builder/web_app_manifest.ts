// What "Add to Home screen" installs for an app, as the generator wrote it from the app's description.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { appOutputs } from '../../scripts/generate_app.js';

export function webAppManifestOf(appId: string): Partial<ManifestOptions> {
  return appOutputs(appId).webAppManifest as Partial<ManifestOptions>;
}
