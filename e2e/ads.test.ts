/*
 * Runs the app against simulated ad, consent, device and reporting services, and checks both what
 * the screens show and which pings and events the server received. A test sets the services before
 * it opens a phone, since the app reads them at its start. The server's records add up, so tests
 * note the count beforehand and look only at what came after it. Where something must not appear,
 * a fixed wait comes first, to give it the time to show up.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { type SimulationUpdate, artifactsDir, localRequest } from './support.ts';
import { useApp } from './app_fixture.ts';
import { dashboard, galleryCard, galleryPage, openDashboard as openDashboardAt, pushListenerOf, reachDashboard, untilStill } from './journey.ts';
import { localEndpoints } from '../src/platform/local_endpoints.js';
import { aboutJourney, appLinkTo, appModel } from './app_model.ts';

/**
 * One recorded request. Query values are strings, so numbers and flags are compared as '0' or '1';
 * valid is optional and is checked here for events.
 */
interface Received {
  query: Record<string, string>;
  valid?: boolean;
}

const app = useApp({
  eachTest: { ads: null, consent: null, device: null, reporting: null },
});

/** Changes what the simulated services do; the app reads it at its next start. */
function simulate(settings: SimulationUpdate): Promise<void> {
  return app.simulate(settings);
}

async function records(kind: 'ping' | 'event'): Promise<Received[]> {
  // The cast is unchecked: a change in the recorded shape shows up in the assertions, not in the
  // types.
  return (await app.records(kind)) as Received[];
}

const interstitial = '.sim-interstitial';

function openDashboard(page: Page): Promise<void> {
  return openDashboardAt(page, app.url);
}

async function tapGalleryCard(page: Page): Promise<void> {
  // The screens draw the card once the grid has laid out; poll for it.
  await expect.poll(() => page.locator(galleryCard).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.locator(galleryCard).tap();
}

/** The visible banner strip of the screen on top (lower routes stay mounted but hidden). */
function strip(page: Page, screen: string) {
  return page.locator(`${screen} .bottom-banner`);
}

test('a new user: ping at start, an interstitial between the splash and the dashboard, banners, one valid event per impression', async () => {
  // Both counts are taken before the phone opens, because the ping goes out at the start of the
  // app.
  const pingsBefore = (await records('ping')).length;
  const eventsBefore = (await records('event')).length;
  const { page } = await app.newPhone();
  await page.goto(app.url);

  // The first interstitial fills while the splash shows, so it comes on the splash's hand-over and holds the dashboard.
  await page.locator(interstitial).waitFor({ timeout: 10_000 });
  expect(await page.locator(dashboard).count()).toBe(0);
  await page.screenshot({ path: join(artifactsDir, 'ads-interstitial.png') });
  await page.locator(`${interstitial} [aria-label="Close ad"]`).tap();
  await page.locator(dashboard).waitFor({ timeout: 5000 });
  await untilStill(page);
  expect(await page.locator(interstitial).count()).toBe(0);

  const pings = (await records('ping')).slice(pingsBefore);
  expect(pings).toHaveLength(1);
  expect(pings[0]!.query).toMatchObject({ _v: '3', l: '1', f: '0' });
  // Comparing the key list as an array pins the order of the parameters as well as their names,
  // and rejects an extra one.
  expect(Object.keys(pings[0]!.query)).toEqual(['_v', 'a', 'l', 'f', '_cb']);

  // The banner strip: border, 16 + 8 of padding and the 320 x 50 test banner, centred.
  const banner = page.locator(`${dashboard} .admob-banner[data-state="loaded"] .sim-banner`);
  await banner.waitFor({ timeout: 5000 });
  const box = (await banner.boundingBox())!;
  // An x of 20 is what centring gives on a 360 px wide screen: (360 - 320) / 2.
  expect([box.width, box.height, box.x]).toEqual([320, 50, 20]);
  const stripBox = (await strip(page, dashboard).boundingBox())!;
  expect(stripBox.y + stripBox.height).toBe(800);
  // 16 + 8 + 50 is 74, and the border brings it to about 74.5. With 0 digits toBeCloseTo accepts a
  // difference below 0.5, which leaves room for how the border is rounded.
  expect(stripBox.height).toBeCloseTo(74.5, 0);
  await page.screenshot({ path: join(artifactsDir, 'ads-dashboard-banner.png') });

  // Polled, because the event reaches the server some time after the ad was on screen.
  await expect.poll(async () => (await records('event')).length - eventsBefore).toBe(1);
  const [event] = (await records('event')).slice(eventsBefore);
  expect(event!.valid).toBe(true);
  expect(Object.keys(event!.query)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  expect(event!.query._s).toMatch(/^[a-z0-9_-]{27}$/);

  // Into the gallery within 60 s of that interstitial: no second one, and the navigation goes through at once.
  await page.waitForTimeout(1000);
  // The second before this tap gives the next ad time to load, so it is the 60 s spacing that
  // keeps it away and not the lack of an ad.
  await tapGalleryCard(page);
  await page.locator(galleryPage).waitFor({ timeout: 5000 });
  await untilStill(page);
  expect(await page.locator(interstitial).count()).toBe(0);
  await page.locator(`${galleryPage} .admob-banner[data-state="loaded"]`).waitFor({ timeout: 5000 });
  await page.screenshot({ path: join(artifactsDir, 'ads-gallery-banner.png') });
  // Still one event: the banners that loaded on both screens have added none.
  expect((await records('event')).length - eventsBefore).toBe(1);
});

test('with the server\'s "interstitialDelay" at 0, the next ready interstitial comes before the gallery too', async () => {
  await simulate({ reporting: { answer: { interstitialDelay: 0 } } });
  const eventsBefore = (await records('event')).length;
  const { page } = await app.newPhone();
  await openDashboard(page);
  // The next ad loads once the first is closed, in a few hundred milliseconds.
  await page.waitForTimeout(1000);
  await tapGalleryCard(page);
  await page.locator(interstitial).waitFor({ timeout: 5000 });
  // The gallery is not even mounted while the ad is up; closing the ad is what lets the navigation
  // go on.
  expect(await page.locator(galleryPage).count()).toBe(0);
  await page.locator(`${interstitial} [aria-label="Close ad"]`).tap();
  await page.locator(galleryPage).waitFor({ timeout: 5000 });
  // Two impressions: the interstitial passed on the way to the dashboard and the one before the
  // gallery.
  await expect.poll(async () => (await records('event')).length - eventsBefore).toBe(2);
});

test('with the server answering "isEnabled": false, no interstitial is shown and no event is sent', async () => {
  await simulate({ reporting: { answer: { isEnabled: false } } });
  const eventsBefore = (await records('event')).length;
  const { page } = await app.newPhone();
  await openDashboard(page);
  // Long enough for an ad to have loaded, so its absence after the tap comes from the switch.
  await page.waitForTimeout(3000);
  await tapGalleryCard(page);
  await page.locator(galleryPage).waitFor({ timeout: 3000 });
  await untilStill(page);
  expect(await page.locator(interstitial).count()).toBe(0);
  expect((await records('event')).length).toBe(eventsBefore);
  // Banners do not follow the server's switch.
  await page.locator(`${galleryPage} .admob-banner`).waitFor({ timeout: 5000 });
});

test('on SDK level 19 there is no banner and no interstitial, and the screens still work', async () => {
  await simulate({ device: { androidSdkLevel: 19 } });
  const pingsBefore = (await records('ping')).length;
  const { page } = await app.newPhone();
  await openDashboard(page);
  // The ping does not depend on ads: it is sent on this level as well.
  expect((await records('ping')).length).toBe(pingsBefore + 1);
  await page.waitForTimeout(3000);
  // The strip stays: its border and padding, without an ad.
  expect(await page.locator('.admob-banner').count()).toBe(0);
  // The 74.5 px of a filled strip less the 50 px banner.
  expect((await strip(page, dashboard).boundingBox())!.height).toBeCloseTo(24.5, 0);
  await tapGalleryCard(page);
  await page.locator(galleryPage).waitFor({ timeout: 3000 });
  await untilStill(page);
  expect(await page.locator(interstitial).count()).toBe(0);
  expect((await strip(page, galleryPage).boundingBox())!.height).toBeCloseTo(24.5, 0);
  await page.goBack();
  await page.locator(galleryPage).waitFor({ state: 'detached', timeout: 5000 });
  await page.screenshot({ path: join(artifactsDir, 'ads-sdk19-gallery.png') });
});

test('with ads that fail to load, banners collapse and every navigation goes through at once', async () => {
  // The failure comes after 100 ms rather than at once, so the app goes through a loading state
  // first.
  await simulate({ ads: { interstitial: { fill: false, latencyMs: 100 }, banner: { fill: false, latencyMs: 100 } } });
  const { page } = await app.newPhone();
  await openDashboard(page);
  await expect.poll(() => page.locator('.admob-banner').count()).toBe(0);
  expect((await strip(page, dashboard).boundingBox())!.height).toBeCloseTo(24.5, 0);
  // The second round checks that an earlier failed load does not hold up a later navigation
  // either.
  for (let i = 0; i < 2; i++) {
    await page.waitForTimeout(500);
    const started = Date.now();
    await tapGalleryCard(page);
    await page.locator(galleryPage).waitFor({ timeout: 3000 });
    await untilStill(page);
    // The limit covers the tap, the transition and the wait for stillness, so a navigation that
    // waited on an ad would exceed it.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(await page.locator(interstitial).count()).toBe(0);
    await page.goBack();
    // Waits until the gallery is gone, so that the next round's wait for it cannot be met by the
    // old one.
    await page.locator(galleryPage).waitFor({ state: 'detached', timeout: 5000 });
  }
});

test('a page hidden and shown again sends a ping with "f" = "1"', async () => {
  const pingsBefore = (await records('ping')).length;
  const { page } = await app.newPhone();
  await openDashboard(page);
  await expect.poll(async () => (await records('ping')).length).toBe(pingsBefore + 1);
  // Headless pages stay visible; play the page's visibility changes as the browser reports them.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // An own property hides the getter that document inherits. It has to be configurable, or the
      // second call, with another value, would throw.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.waitForTimeout(300);
  // Hiding the page sends nothing; the 300 ms before this leave time for a stray ping to arrive.
  expect((await records('ping')).length).toBe(pingsBefore + 1);
  await setVisibility('visible');
  await expect.poll(async () => (await records('ping')).length).toBe(pingsBefore + 2);
  const last = (await records('ping')).at(-1)!;
  expect(last.query).toMatchObject({ l: '0', f: '1' });
});

test('where consent is required, the consent form appears and the answer is kept for the next start', async () => {
  await simulate({ consent: { geography: 'EEA' } });
  const { page } = await app.newPhone();
  await page.goto(app.url);
  const form = page.locator('.sim-consent');
  await form.waitFor({ timeout: 10_000 });
  await expect(form.locator('h2').textContent()).resolves.toBe(`${appModel.name} asks for your consent to use your personal data to:`);
  await page.screenshot({ path: join(artifactsDir, 'ads-consent-form.png') });
  await page.getByRole('button', { name: 'Consent', exact: true }).tap();
  await form.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('IABTCF_TCString'))).toMatch(/^SIM\.consent\./);
  // A reload keeps localStorage, so it stands for the next start with the answer already given.
  await page.reload();
  await reachDashboard(page);
  await page.waitForTimeout(1000);
  expect(await form.count()).toBe(0);
});

test('a reporting server that does not answer holds up neither start-up nor the splash', async () => {
  // Two minutes is far beyond the 5 s allowed below, so a start that waited for the answer would
  // fail.
  await simulate({ reporting: { delayMs: 120_000 } });
  const { page } = await app.newPhone();
  const started = Date.now();
  await openDashboard(page);
  expect(Date.now() - started).toBeLessThan(5000);
});

test.skipIf(!appModel.about)(aboutJourney('the about page has no banner strip'), async () => {
  const { page } = await app.newPhone();
  // Started before the app loads so that the listener's connection is not missed, and awaited
  // after the dashboard is up.
  const listening = pushListenerOf(page);
  await openDashboard(page);
  // The about page is reached through an app link of a push notification, once the app listens for them.
  await listening;
  const res = await localRequest(new URL(localEndpoints.push, app.url).href, {
    method: 'POST',
    body: JSON.stringify({ title: appModel.name, body: 'About', additionalData: { path: appLinkTo(appModel.about!.route) } }),
    headers: { 'content-type': 'application/json' },
  });
  // 202 says that the push was accepted, not that it was delivered; the banner tapped next shows
  // the delivery.
  expect(res.status).toBe(202);
  await page.locator('.push-banner__open').tap({ timeout: 5000 });
  await page.locator('[aria-label="About page"]').waitFor({ timeout: 5000 });
  // Unlike on SDK level 19, where the empty strip stays, here the strip itself is missing.
  expect(await page.locator('[aria-label="About page"] .bottom-banner').count()).toBe(0);
  expect(await page.locator('[aria-label="About page"] .admob-banner').count()).toBe(0);
});
