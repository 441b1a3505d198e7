/*
 * Checks that the manifest generated for one app agrees with the configuration the running code
 * uses, and that its icons are generated too.
 */
import { expect, test } from 'vitest';
import { appOutputs } from '../../scripts/generate_app.js';
import { cssColor } from '../builder_base/models/theme_data.ts';
import { appName, globalColorScheme } from './config.ts';
import { webAppManifestOf } from './web_app_manifest.ts';

function hex(argb: number): string {
  // The mask drops the alpha byte and the padding keeps leading zeros: 0xff00a1b2 becomes #00a1b2.
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

test('the manifest carries the configured name and colours, and its icons exist', () => {
  const manifest = webAppManifestOf('lumenreel');
  expect(manifest.name).toBe(appName);
  expect(manifest.theme_color).toBe(hex(globalColorScheme().primary));
  expect(manifest.background_color).toBe(hex(globalColorScheme().background));
  // A literal, so a changed background fails here even when manifest and configuration change
  // together.
  expect(cssColor(globalColorScheme().background)).toBe('rgb(241, 247, 245)');
  // The icons are among the files the generator puts in the app's public folder.
  for (const icon of manifest.icons ?? []) expect(appOutputs('lumenreel').publicFiles, icon.src).toContain(icon.src.slice(1));
});
