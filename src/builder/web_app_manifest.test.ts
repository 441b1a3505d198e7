/*
 * Checks the hand-written web app manifest against the app's configuration, so that a changed name
 * or colour, or an icon missing from the public folder, fails here.
 */
import { expect, test } from 'vitest';
import { existsSync } from 'node:fs';
import { cssColor } from '../builder_base/models/theme_data.ts';
import { appName, globalColorScheme } from './config.ts';
import { webAppManifest } from './web_app_manifest.ts';

/**
 * Drops the alpha byte and pads to six digits: 0xff00150a gives "#00150a", where unpadded it would
 * be "#150a".
 */
function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

test('the manifest carries the configured name and colours, and its icons exist', () => {
  expect(webAppManifest.name).toBe(appName);
  expect(webAppManifest.theme_color).toBe(hex(globalColorScheme().primary));
  expect(webAppManifest.background_color).toBe(hex(globalColorScheme().background));
  expect(cssColor(globalColorScheme().background)).toBe('rgb(241, 247, 245)');
  for (const icon of webAppManifest.icons) expect(existsSync(`public${icon.src}`), icon.src).toBe(true);
});
