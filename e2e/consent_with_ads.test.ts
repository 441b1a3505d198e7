// A first start where consent is asked while test interstitials fill, and pushes that arrive while the app cannot
// show them yet: the window on top takes the taps, and nothing the user should see is lost.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { artifactsDir } from './support.ts';
import { useApp } from './app_fixture.ts';
import { dashboard, galleryCard, galleryPage, pushListenerOf, sendPush, tapReaches, untilStill } from './journey.ts';
import { appModel, pushTarget } from './app_model.ts';
import { adRequestLogKey, type SimulatedAdRequest } from '../src/platform/simulated/simulated_mobile_ads.ts';

const app = useApp({ eachTest: { ads: null, consent: { geography: 'EEA' }, device: null, reporting: null } });

const form = '.sim-consent';
const ad = '.sim-interstitial';

async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(150);
}

const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem('IABTCF_TCString'));

/** The ad requests the simulated SDK has sent from this page, oldest first. */
const adRequests = (page: Page) => page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as SimulatedAdRequest[], adRequestLogKey);

/** Opens the privacy choices where the dashboard holds them: its drawer if it has one, else its app bar's menu. */
async function openPrivacyChoices(page: Page): Promise<void> {
  if (appModel.dashboard.navigationButton === 'drawer') {
    await page.locator(`${dashboard} .app-bar__leading-button`).tap();
    await page.getByRole('navigation').getByRole('button', { name: 'Privacy choices' }).tap();
  } else {
    await page.locator(dashboard).getByRole('button', { name: 'Show menu' }).tap();
    await page.getByRole('menuitem', { name: 'Privacy choices' }).tap();
  }
}

/** Opens the gallery from the dashboard and waits for the requests sent since `since`: at least its banner's. */
async function requestsOfGalleryVisit(page: Page, since: number): Promise<SimulatedAdRequest[]> {
  await page.locator(galleryCard).tap();
  await page.locator(`${galleryPage} .gallery-view`).waitFor({ timeout: 5000 });
  await expect.poll(async () => (await adRequests(page)).slice(since).some((r) => r.format === 'banner'), { timeout: 5000 }).toBe(true);
  return (await adRequests(page)).slice(since);
}

test('on a first start in the EEA with ads filling, the form takes the taps; no ad comes under it, the next navigation shows one on top', async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await page.goto(app.url);
  await page.locator(form).waitFor({ timeout: 15_000 });
  // Past the splash's hand-over (1 to 2 s), when the first interstitial would come.
  await page.waitForTimeout(3000);
  await page.screenshot({ path: join(artifactsDir, 'consent-with-ads-form.png') });
  expect([await page.locator(ad).count(), await tapReaches(page, `${form} button`)]).toEqual([0, 'form']);
  // Back is the form's, which stays until answered.
  await systemBack(page);
  expect([await page.locator(ad).count(), await page.locator(form).count(), await tapReaches(page, `${form} button`)]).toEqual([0, 1, 'form']);
  // The navigation the skipped ad would have held went on: the dashboard is under the form.
  await page.locator(dashboard).waitFor({ timeout: 5000 });

  await page.getByRole('button', { name: 'Consent', exact: true }).tap();
  await page.locator(form).waitFor({ state: 'detached', timeout: 5000 });
  expect(await storedConsent(page)).toMatch(/^SIM\.consent\./);
  await untilStill(page);
  expect(await tapReaches(page, galleryCard)).toBe('dashboard');

  // The ad that filled meanwhile comes on the next navigation, on top, and takes the taps and back.
  await page.locator(galleryCard).tap();
  await page.locator(ad).waitFor({ timeout: 5000 });
  await page.screenshot({ path: join(artifactsDir, 'consent-with-ads-next-ad.png') });
  expect(await tapReaches(page, `${ad} [aria-label="Close ad"]`)).toBe('ad');
  await systemBack(page);
  await page.locator(ad).waitFor({ state: 'detached', timeout: 5000 });
  await page.locator(`${galleryPage} .gallery-view`).waitFor({ timeout: 5000 });
});

test.each([
  { moment: 'still loading', latencyMs: 4000 },
  { moment: 'filled', latencyMs: 50 },
])('three taps and back on the form while the ad is $moment: one answer, kept; no ad comes by itself', async ({ latencyMs }) => {
  await app.simulate({ ads: { interstitial: { latencyMs } } });
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  const cdp = await context.newCDPSession(page);
  await page.goto(app.url);
  await page.locator(form).waitFor({ timeout: 15_000 });
  // The splash has handed over to the dashboard under the form.
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  await systemBack(page);
  const box = (await page.getByRole('button', { name: 'Do not consent' }).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Three touches 80 ms apart: the first answers, the ones after land on what is under the form by then.
  for (let i = 0; i < 3; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(80);
  }
  await page.locator(form).waitFor({ state: 'detached', timeout: 5000 });
  expect(await storedConsent(page)).toMatch(/^SIM\.doNotConsent\./);
  await page.waitForTimeout(latencyMs + 500);
  expect(await page.locator(ad).count()).toBe(0);
  await untilStill(page);
  expect(await tapReaches(page, galleryCard)).toBe('dashboard');
});

test('a consent given at the first start is changed from the privacy choices: kept as the first was, and the next ad requests follow it', async () => {
  // Interstitials stay out; banners show which way each screen's request went.
  await app.simulate({ ads: { interstitial: { fill: false } } });
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  await page.goto(app.url);
  await page.locator(form).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Consent', exact: true }).tap();
  await page.locator(form).waitFor({ state: 'detached', timeout: 5000 });
  await page.locator(dashboard).waitFor({ timeout: 10_000 });
  await untilStill(page);
  const consented = await requestsOfGalleryVisit(page, (await adRequests(page)).length);
  expect(new Set(consented.map((r) => r.personalisation))).toEqual(new Set(['personalised']));

  await page.locator(`${galleryPage} .app-bar__leading-button`).tap();
  await page.locator(dashboard).waitFor({ timeout: 5000 });
  await untilStill(page);
  await openPrivacyChoices(page);
  await page.locator(form).waitFor({ timeout: 5000 });
  expect(await page.locator(`${form} .sim-consent__current`).textContent()).toContain('Your current choice: Consent.');
  await page.screenshot({ path: join(artifactsDir, 'consent-privacy-choices.png') });
  await page.getByRole('button', { name: 'Do not consent' }).tap();
  await page.locator(form).waitFor({ state: 'detached', timeout: 5000 });
  expect(await storedConsent(page)).toMatch(/^SIM\.doNotConsent\./);
  await untilStill(page);
  const withdrawn = await requestsOfGalleryVisit(page, (await adRequests(page)).length);
  expect(new Set(withdrawn.map((r) => r.personalisation))).toEqual(new Set(['nonPersonalised']));

  // The changed answer is the one kept: the next start asks nothing, and the choices stay within reach.
  await page.reload();
  await page.locator(dashboard).waitFor({ timeout: 15_000 });
  await untilStill(page);
  expect(await page.locator(form).count()).toBe(0);
  await openPrivacyChoices(page);
  await page.locator(form).waitFor({ timeout: 5000 });
  expect(await page.locator(`${form} .sim-consent__current`).textContent()).toContain('Your current choice: Do not consent.');
});

test('three pushes within a second during the splash, with the start-up ad to come: each one is seen once the app can show it, and each leaves', async () => {
  await app.simulate({ consent: null });
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  const listening = pushListenerOf(page);
  await page.goto(app.url);
  await listening;
  // The app listens from its root's creation, before the splash has handed over.
  expect(await page.locator(dashboard).count()).toBe(0);
  const sent: { delivered: number }[] = [];
  for (const body of ['First', 'Second', 'Third']) {
    sent.push((await sendPush(app, { title: appModel.name, body, additionalData: { path: pushTarget.link } })).json());
    await page.waitForTimeout(250);
  }
  // Pages of the tests before still listen too; this one is among the listeners of each.
  for (const s of sent) expect(s.delivered).toBeGreaterThanOrEqual(1);

  // Nothing shows over the splash or under the start-up ad; once the ad is closed, all three stand on the dashboard.
  await page.locator(ad).waitFor({ timeout: 10_000 });
  expect(await page.locator('.push-banner').count()).toBe(0);
  await page.locator(`${ad} [aria-label="Close ad"]`).tap();
  await page.locator(dashboard).waitFor({ timeout: 5000 });
  await expect.poll(() => page.locator('.push-banner__body').allTextContents(), { timeout: 5000 }).toEqual(['First', 'Second', 'Third']);
  expect(await tapReaches(page, '.push-banner')).toBe('banner');
  await page.screenshot({ path: join(artifactsDir, 'consent-with-ads-three-pushes.png') });
  // They leave by themselves within a few seconds, and the top of the screen is the app's again.
  await page.locator('.push-banner').first().waitFor({ state: 'detached', timeout: 8000 });
  await expect.poll(() => page.locator('.push-banner').count(), { timeout: 3000 }).toBe(0);
});
