/*
 * Checks how the Android API level is worked out, first by the user agent parser alone, then by
 * the adapter, which prefers a whole-number simulation setting and falls back to a default when
 * the user agent names no Android.
 */
import { expect, test } from 'vitest';
import { androidSdkLevelFromUserAgent, defaultAndroidSdkLevel, WebDeviceInfo } from './web_device_info.ts';

const android = (v: string) => `Mozilla/5.0 (Linux; Android ${v}; Pixel) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36`;

test.each([
  [android('4.4.2'), 19],
  [android('5.0'), 21],
  [android('7.1.1'), 25],
  [android('10'), 29],
  [android('10; K'), 29],
  [android('13'), 33],
  [android('14'), 34],
  [android('16'), 36],
  [android('18'), 38],
  [android('2.3'), 1],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', null],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', null],
])('%s -> %s', (ua, level) => {
  expect(androidSdkLevelFromUserAgent(ua)).toBe(level);
});

test.each([
  ['Android 14 without settings', android('14'), {}, 34],
  ['a desktop browser takes the default', 'Mozilla/5.0 (X11; Linux x86_64)', {}, defaultAndroidSdkLevel],
  ['the simulation settings win', android('14'), { device: { androidSdkLevel: 19 } }, 19],
  ['a setting that is not a whole number is ignored', android('14'), { device: { androidSdkLevel: '19' } }, 34],
])('%s', async (_name, ua, settings, expected) => {
  expect(await new WebDeviceInfo(ua, Promise.resolve(settings as never)).androidSdkLevel()).toBe(expected);
});
