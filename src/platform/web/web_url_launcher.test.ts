/*
 * Checks which addresses the launcher accepts and what it passes to the window-opening function,
 * which a recorder replaces so that no window opens. canLaunch and launchExternal share one
 * parsing step, so the table of addresses covers the rule for both.
 */
import { expect, test } from 'vitest';
import { WebUrlLauncher } from './web_url_launcher.ts';

function launcher() {
  const opened: [string, string, string][] = [];
  return { opened, launcher: new WebUrlLauncher((url, target, features) => opened.push([url, target, features])) };
}

// Parsing lowercases the scheme, so the capitals pass; a relative path has no base here and fails
// to parse.
test.each([
  ['https://example.com/page', true],
  ['http://example.com', true],
  ['HTTPS://EXAMPLE.COM/', true],
  ['javascript:alert(1)', false],
  ['ftp://example.com/file', false],
  ['mailto:someone@example.com', false],
  ['file:///etc/passwd', false],
  ['/relative/path', false],
  ['not an address', false],
  ['', false],
])('canLaunch(%j) is %s', async (url, expected) => {
  expect(await launcher().launcher.canLaunch(url)).toBe(expected);
});

test('a web address opens in a new tab with no opener and no referrer', async () => {
  const { opened, launcher: l } = launcher();
  expect(await l.launchExternal('https://example.com/dev')).toBe(true);
  expect(opened).toEqual([['https://example.com/dev', '_blank', 'noopener,noreferrer']]);
});

test('any other address is never opened', async () => {
  const { opened, launcher: l } = launcher();
  expect(await l.launchExternal('javascript:alert(1)')).toBe(false);
  expect(opened).toEqual([]);
});
