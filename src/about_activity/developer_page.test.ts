/*
 * Runs the developer button's action against a launcher that records its calls and a clock the
 * tests move by hand. The first tests pin the order of asking and opening. The later ones tap an
 * opener at chosen moments and count the `open` entries to see which taps got through.
 */
import { expect, test } from 'vitest';
import type { UrlLauncher } from '../platform/ports/url_launcher.ts';
import { DeveloperPageOpener, developerPageQuietMs, launchDeveloperPage } from './developer_page.ts';
import { FakeClock } from '../test_support/fake_clock.ts';

/**
 * `canLaunch` resolves to `answer`, which defaults to `canLaunch` already resolved; a test that
 * passes a pending promise decides itself when the question is answered.
 */
function fakeLauncher(canLaunch: boolean, answer: Promise<boolean> = Promise.resolve(canLaunch)): UrlLauncher & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async canLaunch(url) {
      calls.push(`can ${url}`);
      return answer;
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
  await expect(launchDeveloperPage(l, 'ftp://example.com/dev')).rejects.toThrow(/^Could not launch ftp:\/\/example\.com\/dev$/);
  expect(l.calls).toEqual(['can ftp://example.com/dev']);
});

const url = 'https://example.com/dev';
const opens = (l: { calls: string[] }) => l.calls.filter((c) => c.startsWith('open')).length;

// Gaps add up from the first tap: 60 then 190 puts the third tap at 250 ms, still inside the 600
// ms hold.
test.each([
  { name: 'a second tap 60 ms later', gaps: [60], pages: 1 },
  { name: 'taps 60 and 250 ms apart', gaps: [60, 190], pages: 1 },
  { name: 'a tap once the quiet time is over', gaps: [developerPageQuietMs], pages: 2 },
  { name: 'a tap just before the quiet time ends', gaps: [developerPageQuietMs - 1], pages: 1 },
])('$name opens $pages page(s)', async ({ gaps, pages }) => {
  const clock = new FakeClock();
  const l = fakeLauncher(true);
  const opener = new DeveloperPageOpener(l, clock);
  void opener.open(url);
  for (const gap of gaps) {
    await clock.advance(gap);
    void opener.open(url);
  }
  // The taps are not awaited, so the launcher's asynchronous steps must run before the opens are
  // counted.
  await clock.advance(0);
  expect(opens(l)).toBe(pages);
});

test('a tap while a slow open is still under way is ignored, even after the quiet time; the next one after it opens', async () => {
  const clock = new FakeClock();
  let answer!: (can: boolean) => void;
  const l = fakeLauncher(true, new Promise((resolve) => (answer = resolve)));
  const opener = new DeveloperPageOpener(l, clock);
  const first = opener.open(url);
  await clock.advance(developerPageQuietMs * 3);
  // At 1800 ms the quiet time is long over, but the open has not settled, and the hold ends only
  // when both are true.
  expect(opener.open(url)).toBeNull();
  answer(true);
  await first;
  expect(opener.open(url)).not.toBeNull();
  await clock.advance(0);
  expect(opens(l)).toBe(2);
});

test('a failed open still rejects for the crash reporter, and lets a later tap try again', async () => {
  const clock = new FakeClock();
  const l = fakeLauncher(false);
  const opener = new DeveloperPageOpener(l, clock);
  // The rejection settles the open too, so after the quiet time the second call gets a promise,
  // not null.
  await expect(opener.open(url)).rejects.toThrow(`Could not launch ${url}`);
  await clock.advance(developerPageQuietMs);
  await expect(opener.open(url)).rejects.toThrow(`Could not launch ${url}`);
  expect(l.calls).toEqual([`can ${url}`, `can ${url}`]);
});
