/*
 * Checks the content security policy in two ways against the one app the fixture runs. The first
 * test fetches several addresses as plain HTTPS responses, splits the header into directives and
 * compares them with fixed lists, except the style hash, which it recomputes from the served body.
 * The second starts the app in a real browser, collects violation events inside the page and reads
 * them back once the dashboard is reached.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { reachDashboard } from './journey.ts';
import { localRequest } from './support.ts';
import { useApp } from './app_fixture.ts';

const app = useApp();

/**
 * Turns "img-src 'self' blob:" into the key img-src with the values 'self' and blob:. The empty
 * piece a trailing semicolon leaves is dropped, and a missing header gives an empty map.
 */
function directives(header: string): Map<string, string[]> {
  return new Map(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

test('every page is served under the strict content policy, which allows the page\'s one style block and nothing else inline', async () => {
  for (const path of ['', 'index.html', 'some/app/page', 'manifest.webmanifest']) {
    const res = await localRequest(app.url + path);
    const csp = directives(String(res.headers['content-security-policy'] ?? ''));
    expect(csp.get('default-src'), path).toEqual(["'none'"]);
    for (const d of ['font-src', 'worker-src', 'manifest-src']) expect(csp.get(d), d).toEqual(["'self'"]);
    // WebAssembly may be compiled (the crop's compressor), but never script text.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The built page's block, hashed here from what was served.
    const blocks = [...res.body.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`);
    // The manifest holds no style block, so its style-src is expected to be 'self' alone.
    expect(blocks).toHaveLength(path === 'manifest.webmanifest' ? 0 : 1);
    expect(csp.get('style-src'), path).toEqual(["'self'", ...blocks]);
    expect(csp.get('img-src')).toEqual(["'self'", 'blob:']);
    expect(csp.get('connect-src')?.[0]).toBe("'self'");
    for (const host of csp.get('connect-src')!.slice(1)) expect(host).toMatch(/^https:\/\/[^/]+$/);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    for (const values of csp.values()) expect(values).not.toContain("'unsafe-inline'");
  }
});

test('start-up comes over HTTP/2 and raises no policy violation', async () => {
  const { page } = await app.newPhone();
  // Init scripts run before the page's own, so the listener is in place for the earliest
  // violation.
  await page.addInitScript(() => {
    (window as unknown as { __violations: string[] }).__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __violations: string[] }).__violations.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  await page.goto(app.url);
  // Start-up includes the interstitial that a fresh start shows on the splash's hand-over.
  await reachDashboard(page);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  const protocols = await page.evaluate(() => [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => (e as PerformanceResourceTiming).nextHopProtocol));
  expect(new Set(protocols)).toEqual(new Set(['h2']));
});
