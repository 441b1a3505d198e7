/*
 * Checks the connect-src part of the content security policy for different build settings, and how
 * those settings are read from an environment object. `connectSrc` takes the one directive out of
 * a policy, and `dev`, read from an empty environment, is the base the policy cases start from.
 * The remaining cases call `readBuildSettings` directly with small environments.
 */
import { expect, test } from 'vitest';
import { readBuildSettings } from '../src/builder/build_settings_env.js';
import { reportingHost } from '../src/builder_base/services/reporting_protocol.js';
import { contentSecurityPolicy } from './content_security_policy.js';

/**
 * The policy joins its directives with the same '; ', so splitting on it gives whole directives.
 */
const connectSrc = (/** @type {string} */ policy) => policy.split('; ').find((d) => d.startsWith('connect-src '));
const dev = readBuildSettings({});

test.each([
  ['a scheme-less server URL', 'reports.example.com'],
  ['a server URL with a port', 'https://reports.example.com:8443/'],
  ['a server URL with a path', 'https://reports.example.com/base/v2'],
])('%s: the policy names the same bare host the client sends to', (_name, reportingServerUrl) => {
  // An empty local service host stops hosts being swapped for the page's own origin, so the
  // default crash host stays in the list as localhost:5443.
  const policy = contentSecurityPolicy({ ...dev, reportingServerUrl, localServiceHost: '' }, 'https://localhost:5504');
  expect(reportingHost(reportingServerUrl)).toBe('reports.example.com');
  expect(connectSrc(policy)).toBe("connect-src 'self' https://reports.example.com https://localhost:5443");
});

test('hosts the local server plays are named by the origin it runs on, whatever the port', () => {
  const policy = contentSecurityPolicy(dev, 'https://localhost:5504');
  // Hosts are compared without their port, so the crash host on 5443 becomes the 5504 origin, and
  // a Set keeps a repeated origin once.
  expect(connectSrc(policy)).toBe("connect-src 'self' https://localhost:5504");
});

test('an empty build setting is refused by name, except the local service host, where it turns redirection off', () => {
  expect(() => readBuildSettings({ VITE_LUMENREEL_SIGNING_KEY: '' })).toThrow('VITE_LUMENREEL_SIGNING_KEY is set but empty');
  expect(readBuildSettings({ VITE_LUMENREEL_LOCAL_SERVICE_HOST: '' }).localServiceHost).toBe('');
  expect(readBuildSettings({ VITE_LUMENREEL_APP_KEY: 'k' }).appKey).toBe('k');
});

test('an app\'s own setting wins over the one for every app, and never reaches another app', () => {
  // The app 'dusk-frame' reads the names containing DUSK_FRAME first; it comes from the second
  // argument or from LUMENREEL_APP.
  const env = { VITE_LUMENREEL_ADMOB_BANNER_UNIT_ID: 'every/1', VITE_LUMENREEL_DUSK_FRAME_ADMOB_BANNER_UNIT_ID: 'dusk/2' };
  expect(readBuildSettings(env, 'dusk-frame').admobBannerUnitId).toBe('dusk/2');
  expect(readBuildSettings({ ...env, LUMENREEL_APP: 'dusk-frame' }).admobBannerUnitId).toBe('dusk/2');
  expect(readBuildSettings(env, 'lumenreel').admobBannerUnitId).toBe('every/1');
  expect(readBuildSettings(env).admobBannerUnitId).toBe('every/1');
  expect(() => readBuildSettings({ VITE_LUMENREEL_DUSK_FRAME_SIGNING_KEY: '' }, 'dusk-frame')).toThrow('VITE_LUMENREEL_DUSK_FRAME_SIGNING_KEY is set but empty');
});
