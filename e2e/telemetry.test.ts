import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { artifactsDir, localRequest } from './support.ts';
import { useApp } from './app_fixture.ts';
import { localEndpoints } from '../src/platform/local_endpoints.js';
import { pushListenerOf } from './journey.ts';
import { appLinkTo, appModel, pushTarget } from './app_model.ts';

const app = useApp({
  // No interstitial holds the navigations these journeys watch.
  simulate: { ads: { interstitial: { fill: false } } },
});

const dashboard = '[aria-label="Dashboard page"]';
const dashboardRoute = appModel.dashboard.route;
const { packageName, appVersion, versionCode, builderVersion, projectId } = appModel;

/** Waits until the push's screen is on top of the dashboard. */
async function pushTargetShown(page: Page): Promise<void> {
  await page.locator(pushTarget.page).waitFor({ timeout: 5000 });
  // The about page shows the app's versions; a gallery has no text of its own to check.
  if (appModel.about) await expect.poll(() => page.locator('.about__version').textContent()).toBe(`VERSION ${builderVersion} / ${appVersion}`);
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.navigator > .route')].map((e) => e.getAttribute('data-route')))).toEqual([dashboardRoute, pushTarget.route]);
}

/**
 * Names only the fields the tests read; records arrive as unknown and are cast, so nothing checks
 * this shape at run time.
 */
interface CrashRecord {
  release: string;
  user: Record<string, unknown>;
  tags: Record<string, string>;
  exception: { type: string; value: string }[];
}
/**
 * The timestamp is compared with Date.now() below, so it is in milliseconds since the epoch.
 */
interface AnalyticsRecord {
  name: string;
  parameters: Record<string, string>;
  sessionId: string;
  timestamp: number;
}

/**
 * The random port of the page answers `window.__draw` (0.01 unless a test changes it), so one error event
 * in ten becomes every event, or none.
 */
async function forceSampling(page: Page) {
  await page.addInitScript(() => {
    (window as any).__draw = 0.01;
    // Reads __draw at each call, so a test can change the outcome while the page runs. A new
    // document runs the init script again and starts back at 0.01.
    Math.random = () => (window as any).__draw;
  });
}

/** Keeps every system notification the page shows, so the journey can tap it. */
async function keepNotifications(page: Page) {
  await page.addInitScript(() => {
    const Real = window.Notification;
    if (!Real) return;
    const shown: Notification[] = ((window as any).__shown = []);
    // Extending the real class keeps its static members, such as permission, and still shows the
    // notification. Only notifications made through this constructor are kept, in the order they
    // were made.
    class Kept extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    (window as any).Notification = Kept;
  });
}

/** Opens the app and waits until the dashboard shows and the app listens for pushes. */
async function openApp(page: Page) {
  // Starts listening before the navigation and is awaited after it, so a signal given during
  // loading is not missed. A push sent only after this helper returns finds the app ready for it.
  const listening = pushListenerOf(page);
  await page.goto(app.url);
  await page.locator(dashboard).waitFor({ timeout: 8000 });
  await listening;
}

/**
 * Waits until the crash-reporting client, which loads after the first screen, has started: its SDK puts its global
 * carrier on the page when its module runs, and the adapter starts it in the same turn.
 */
async function crashClientStarted(page: Page) {
  await page.waitForFunction(() => '__SENTRY__' in window, null, { timeout: 5000 });
}

/**
 * A page reads these settings when it starts, so call this before opening the app. They stay on
 * the shared server for later tests until another call replaces them.
 */
async function simulate(settings: unknown) {
  const res = await localRequest(new URL(localEndpoints.simulation, app.url).href, { method: 'POST', body: JSON.stringify(settings), headers: { 'content-type': 'application/json' } });
  expect(res.status).toBe(200);
}

/**
 * Leaves the status to the caller, because the tests expect 202 for an accepted push and 413 for
 * an oversized one.
 */
function push(body: unknown) {
  return localRequest(new URL(localEndpoints.push, app.url).href, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
}

async function tapShownNotification(page: Page, index: number) {
  // The index counts from zero, so index 0 needs a list longer than 0. A page without the hook
  // counts as having shown none and runs into the poll's timeout.
  await expect.poll(() => page.evaluate(() => (window as any).__shown?.length ?? 0)).toBeGreaterThan(index);
  // A click event sent to the kept object runs the handlers the app attached to it, standing in
  // for a tap on the system's own notification.
  await page.evaluate((i) => (window as any).__shown[i].dispatchEvent(new Event('click')), index);
}

/**
 * Permission and hook are both set before any navigation, so the app finds them from its first
 * script on. The page is returned still unopened.
 */
async function grantedPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await app.newPhone();
  await phone.context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
  await keepNotifications(phone.page);
  return phone;
}

test('an error kept while the start-up ad is up reaches the crash intake once the app goes to the background', async () => {
  // The fixture switched interstitials off for this file; the finally block switches them off
  // again even when a check fails, or the later tests would start under an ad.
  await simulate({ ads: { interstitial: { fill: true } } });
  try {
    const { page } = await app.newPhone();
    await forceSampling(page);
    await page.goto(app.url);
    await page.locator('.sim-interstitial').waitFor({ timeout: 10_000 });
    // Throwing from a timer makes the error uncaught in the page, where the app's handlers see it;
    // thrown directly, it would reject this evaluate call instead.
    await page.evaluate(() => setTimeout(() => {
      throw new Error('thrown under the start-up ad, by a journey');
    }));
    const ours = async () => ((await app.records('crash')) as CrashRecord[]).some((r) => r.exception[0]?.value === 'thrown under the start-up ad, by a journey');
    // The first screen is not in while the ad stays up, so the client waits.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => '__SENTRY__' in window)).toBe(false);
    // Headless pages stay visible; play the page being hidden as the browser reports it.
    await page.evaluate(() => {
      // An own property on the document hides the browser's getter, so code that reads the state
      // during the event sees 'hidden'.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(ours, { timeout: 10_000 }).toBe(true);
    // The ad is still up, so the report went out because the page was hidden and not because the
    // first screen came in.
    expect(await page.locator('.sim-interstitial').count()).toBe(1);
  } finally {
    await simulate({ ads: { interstitial: { fill: false } } });
  }
});

test('a thrown error reaches the crash intake with the release, the user, the tags and the activity; sampling follows the random port', async () => {
  const { page } = await app.newPhone();
  await forceSampling(page);
  await openApp(page);
  // Sampling is decided as an event goes out, so the draws below must meet a running client.
  await crashClientStarted(page);
  // A draw of 0.5 is outside the one-in-ten sample: that error must never arrive, the next one must.
  await page.evaluate(() => {
    (window as any).__draw = 0.5;
    setTimeout(() => {
      throw new Error('journey: outside the sample');
    });
    setTimeout(() => {
      (window as any).__draw = 0.01;
      throw new Error('journey: thrown on purpose');
    }, 50);
  });
  const ours = async () => ((await app.records('crash')) as CrashRecord[]).filter((r) => r.exception[0]?.value.startsWith('journey:'));
  await expect.poll(async () => (await ours()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const [report, ...others] = await ours();
  expect(others).toEqual([]);
  expect(report!.exception[0]!.value).toBe('journey: thrown on purpose');
  expect(report!.release).toBe(`${packageName}+${appVersion}+${versionCode}@${builderVersion}`);
  expect(report!.user).toEqual({ id: appModel.sentryUserId });
  expect(report!.tags).toMatchObject({ builderVersion, appId: packageName, appVersion, versionCode: String(versionCode), activity: dashboardRoute });

  // A promise rejected with nobody to catch it is reported the same way.
  await page.evaluate(() => void Promise.reject(new Error('journey: rejected on purpose')));
  await expect.poll(async () => (await ours()).map((r) => r.exception[0]?.value), { timeout: 10_000 }).toContain('journey: rejected on purpose');
});

test('an error thrown while the splash is up reaches the crash intake with the time it happened, though the client loads only after the dashboard has drawn', async () => {
  const { page } = await app.newPhone();
  await forceSampling(page);
  await page.addInitScript(() => {
    const w = window as any;
    const watch = () => {
      if (!w.__thrownAt && document.querySelector('[aria-label="Splash screen"]')) {
        w.__thrownAt = Date.now();
        setTimeout(() => {
          throw new Error('journey: thrown during start-up');
        });
      }
      if (document.querySelector('[aria-label="Dashboard page"]')) w.__dashboardAt = Date.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  const envelopes: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('/envelope/') && envelopes.push(r.postData() ?? '')));
  await openApp(page);
  // An envelope is lines of JSON: its header, then each item's header and payload.
  const event = async () =>
    envelopes
      .flatMap((body) => body.split('\n').filter((line) => line !== ''))
      .map((line) => JSON.parse(line))
      .find((item) => item.exception?.values?.[0]?.value === 'journey: thrown during start-up');
  await expect.poll(event, { timeout: 10_000 }).toBeTruthy();
  const { exception, timestamp } = await event();
  expect(exception.values[0].mechanism).toMatchObject({ handled: false, type: 'auto.browser.global_handlers.onerror' });
  const { thrownAt, dashboardAt, sdkFetchedAt } = await page.evaluate(() => ({
    thrownAt: (window as any).__thrownAt as number,
    dashboardAt: (window as any).__dashboardAt as number,
    sdkFetchedAt: performance.timeOrigin + performance.getEntriesByType('resource').find((e) => e.name.includes('web_crash_reporting_sdk'))!.startTime,
  }));
  // Sent later, stamped with when it was thrown.
  expect(Math.abs(timestamp * 1000 - thrownAt)).toBeLessThan(500);
  expect(thrownAt).toBeLessThan(dashboardAt);
  expect(sdkFetchedAt).toBeGreaterThan(dashboardAt);
  const kept = (await app.records('crash') as CrashRecord[]).find((r) => r.exception[0]?.value === 'journey: thrown during start-up');
  // It names the screen it was thrown on, the splash's route, not the dashboard that was up when it was sent.
  expect(kept?.tags.activity).toBe('/splash');
});

test('"v3-app-launch" and then "v3-navigation" arrive at the analytics intake with their parameters and the times they were logged', async () => {
  const earlier = new Set(((await app.records('analytics')) as AnalyticsRecord[]).map((e) => e.sessionId));
  const { page } = await app.newPhone();
  await page.addInitScript(() => {
    const watch = () => {
      if (document.querySelector('[aria-label="Dashboard page"]')) (window as any).__dashboardAt = Date.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await openApp(page);
  // This page's session is the one the intake had not seen before.
  const events = async () => ((await app.records('analytics')) as AnalyticsRecord[]).filter((e) => !earlier.has(e.sessionId));
  await expect.poll(async () => (await events()).length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
  const list = (await events()).sort((a, b) => a.timestamp - b.timestamp);
  expect(new Set(list.map((e) => e.sessionId)).size).toBe(1);
  expect(list.slice(0, 2).map((e) => [e.name, e.parameters])).toEqual([
    ['v3-app-launch', { builderVersion, packageName, projectId }],
    ['v3-navigation', { to: 'DashboardModel' }],
  ]);
  expect(list[0]).toMatchObject({ userId: projectId, versionName: builderVersion, dataSaleOptOut: true });
  // The agent's code arrives only after the dashboard has drawn; the launch event still carries its own time.
  const { dashboardAt, agentFetchedAt } = await page.evaluate(() => ({
    dashboardAt: (window as any).__dashboardAt as number,
    agentFetchedAt: performance.timeOrigin + performance.getEntriesByType('resource').find((e) => e.name.includes('web_deferred_adapters'))!.startTime,
  }));
  expect(agentFetchedAt).toBeGreaterThan(dashboardAt);
  expect(list[0]!.timestamp).toBeLessThan(dashboardAt);
  expect(JSON.stringify(await app.records('analytics'))).not.toContain(appModel.flurryAndroidApiKey);
});

test(`a push with the path ${pushTarget.link} shows a system notification whose tap opens its screen`, async () => {
  const { page } = await grantedPhone();
  await openApp(page);
  const res = await push({ title: appModel.name, body: 'Meet the makers', additionalData: { path: pushTarget.link } });
  expect(res.status).toBe(202);
  await tapShownNotification(page, 0);
  await pushTargetShown(page);
  expect(await page.locator('.navigator').getAttribute('data-route-count')).toBe('2');
  await page.screenshot({ path: join(artifactsDir, 'telemetry-push-about.png') });
});

test('a push with an https launch URL opens it in a new tab', async () => {
  const { context, page } = await grantedPhone();
  await openApp(page);
  const link = new URL(localEndpoints.health, app.url).href;
  await push({ launchUrl: link, additionalData: { path: pushTarget.link } });
  const opened = context.waitForEvent('page', { timeout: 5000 });
  await tapShownNotification(page, 0);
  expect((await opened).url()).toBe(link);
  // Only the web link opens: the app link beside it is not used.
  expect(await page.locator('.navigator').getAttribute('data-route-count')).toBe('1');
});

test('without the permission, the notification shows inside the app and tapping it opens the link', async () => {
  const { page } = await app.newPhone();
  await openApp(page);
  await push({ title: appModel.name, body: 'About us', additionalData: { path: appLinkTo(pushTarget.route, 'zephlov3://') } });
  await page.locator('.push-banner').waitFor({ timeout: 5000 });
  await page.screenshot({ path: join(artifactsDir, 'telemetry-push-banner.png') });
  await page.locator('.push-banner__open').tap();
  await pushTargetShown(page);
  expect(await page.locator('.push-banner').count()).toBe(0);
});

test('bad pushes open nothing, the app goes on, and only a missing or non-text path reaches crash reporting', async () => {
  const { context, page } = await grantedPhone();
  await forceSampling(page);
  await openApp(page);
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  const crashesBefore = (await app.records('crash')).length;
  const bad = [
    { launchUrl: 'javascript:alert(1)' },
    { launchUrl: 'data:text/html,<p>hi</p>' },
    { launchUrl: 'intent://scan/#Intent;scheme=zxing;end' },
    { additionalData: { path: appLinkTo(pushTarget.route, 'ZEPHLOV3://') } },
    { additionalData: { path: 'zephloV3://no-such-route' } },
    { additionalData: { path: appLinkTo(pushTarget.route, 'zephloV3:/') } },
    { additionalData: { path: pushTarget.link, unexpected: { deep: [1, 2] } }, unexpected: true, launchUrl: 'ftp://example.com/' },
    { additionalData: { campaign: 'no path' } },
    { additionalData: { path: 42 } },
  ];
  for (const body of bad) expect((await push(body)).status, JSON.stringify(body)).toBe(202);
  expect((await push({ additionalData: { path: 'zephloV3://' + 'a'.repeat(100_000) } })).status).toBe(413);
  for (let i = 0; i < bad.length; i++) await tapShownNotification(page, i);
  // The two type errors are reported; nothing else is.
  await expect.poll(async () => (await app.records('crash')).length - crashesBefore, { timeout: 10_000 }).toBe(2);
  const reports = ((await app.records('crash')) as CrashRecord[]).slice(crashesBefore);
  expect(reports.map((r) => r.exception[0]?.type)).toEqual(['TypeError', 'TypeError']);
  expect(popups).toEqual([]);
  expect(await page.locator('.navigator').getAttribute('data-route-count')).toBe('1');
  await expect.poll(() => page.locator(dashboard).isVisible()).toBe(true);
});

test('with the crash intake down and the analytics intake slow, the app starts and works as usual', async () => {
  const { context, page } = await grantedPhone();
  await forceSampling(page);
  const held: (() => void)[] = [];
  await context.route('**/api/1/envelope/**', (route) => route.abort('connectionrefused'));
  await context.route(`**${localEndpoints.analytics}**`, (route) => new Promise<void>((done) => held.push(() => void route.continue().then(done, done))));
  const started = Date.now();
  await openApp(page);
  expect(Date.now() - started).toBeLessThan(6000);
  await page.evaluate(() => setTimeout(() => {
    throw new Error('journey: nobody receives this');
  }));
  await push({ additionalData: { path: pushTarget.link } });
  await tapShownNotification(page, 0);
  await pushTargetShown(page);
  // The analytics agent sends its batch on its own schedule; the app went on without waiting for it.
  await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0);
  for (const release of held) release();
});

test('with Firebase set to fail the app starts and no analytics client joins; with it working one does', async () => {
  // Opens the app on a new phone and answers how many Firebase records that start added, so the
  // same steps serve the failing and the working case.
  const started = async () => {
    const { page } = await app.newPhone();
    const before = (await app.records('firebase')).length;
    const navigations = ((await app.records('analytics')) as AnalyticsRecord[]).filter((e) => e.name === 'v3-navigation').length;
    await openApp(page);
    // The client announces itself before the splash hands over, so well before this page's navigation arrives.
    await expect.poll(async () => ((await app.records('analytics')) as AnalyticsRecord[]).filter((e) => e.name === 'v3-navigation').length).toBeGreaterThan(navigations);
    // Leaves time for a late record; without the pause, an answer of 0 could just mean it was read
    // too early.
    await page.waitForTimeout(500);
    return (await app.records('firebase')).length - before;
  };
  await simulate({ firebase: { initFails: true } });
  expect(await started()).toBe(0);
  // Null removes the section, which ends the failure for this second start and for the test that
  // follows.
  await simulate({ firebase: null });
  expect(await started()).toBe(1);
});

test('every request to the analytics, Firebase and crash intakes ends, the crash upload included', async () => {
  const { page } = await app.newPhone();
  await forceSampling(page);
  const outside = (url: string) => /\/(analytics|firebase)\/|\/envelope\//.test(new URL(url).pathname);
  // Requests now in flight, keyed by address and body length; the key is built the same way when a
  // request ends, so that it finds its entry.
  const open = new Set<string>();
  const finished: string[] = [];
  page.on('request', (r) => void (outside(r.url()) && open.add(r.url() + ' ' + r.postData()?.length)));
  const ended = (r: { url(): string; postData(): string | null }) => {
    if (!outside(r.url())) return;
    open.delete(r.url() + ' ' + r.postData()?.length);
    finished.push(new URL(r.url()).pathname);
  };
  page.on('requestfinished', ended);
  // A failed request counts as ended too: the test is about nothing hanging, not about each
  // request succeeding.
  page.on('requestfailed', ended);
  await openApp(page);
  await page.evaluate(() => {
    (window as any).__draw = 0.01;
    setTimeout(() => {
      throw new Error('journey: a crash to upload');
    });
  });
  // The crash upload has to end first; checked earlier, the set could be empty simply because the
  // upload had not begun.
  await expect.poll(() => finished.some((p) => p.endsWith('/envelope/')), { timeout: 10_000 }).toBe(true);
  // Well inside the clients' 10 s abort timers, nothing is left open.
  await expect.poll(() => [...open], { timeout: 3000 }).toEqual([]);
  // An empty set would also result if nothing had been sent, so these two lines confirm that both
  // intakes were called.
  expect(finished.some((p) => p.includes('/analytics/'))).toBe(true);
  expect(finished.some((p) => p.includes('/firebase/'))).toBe(true);
});
