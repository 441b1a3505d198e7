/*
 * Checks which launcher calls `launchDeveloperPage` makes, and in what order, using a fake that
 * opens nothing.
 */
import { expect, test } from 'vitest';
import type { UrlLauncher } from '../platform/ports/url_launcher.ts';
import { launchDeveloperPage } from './developer_page.ts';

/**
 * Both methods log to one array, so a test sees order as well as arguments; `launchExternal`
 * reports success whatever `canLaunch` is.
 */
function fakeLauncher(canLaunch: boolean): UrlLauncher & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async canLaunch(url) {
      calls.push(`can ${url}`);
      return canLaunch;
    },
    async launchExternal(url) {
      calls.push(`open ${url}`);
      return true;
    },
  };
}

test('asks first, then opens the page outside the app', async () => {
  const l = fakeLauncher(true);
  await launchDeveloperPage(l, 'https://example.com/dev');
  expect(l.calls).toEqual(['can https://example.com/dev', 'open https://example.com/dev']);
});

test('an address that cannot be opened fails with "Could not launch " and the address, and is not opened', async () => {
  const l = fakeLauncher(false);
  // Awaited first, so the log is complete when compared; the anchors rule out extra text around
  // the address.
  await expect(launchDeveloperPage(l, 'ftp://example.com/dev')).rejects.toThrow(/^Could not launch ftp:\/\/example\.com\/dev$/);
  expect(l.calls).toEqual(['can ftp://example.com/dev']);
});
