// The dashboard after the splash, on a phone (main thread 4× slower, 150 ms round trips, 1.6 Mbps down): when the
// first card is fully shown (its picture decoded, its caption's face loaded, its entrance over), less the splash's
// 1 000 ms minimum, beside the static page of the same dashboard loaded cold under the same phone, judged the same
// way, frame by frame. The splash is held to its minimum through the reporting stand-in's answer, so every run
// waits the same.
import { updateSimulation } from '../server/simulation_settings.js';
import { buildApp, launchChromium, median, observeDashboard, phoneContext, ratioLine, startBenchServer } from './bench_support.js';
import { writeStaticDashboardPage } from './static_dashboard.js';

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const splashMinimumMs = 1000;
const phone = { cpu: 4, network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 } };

/**
 * What marks the first card as fully shown, read from one settled run of the app: its picture's file, and the face
 * and text of its caption.
 * @typedef {{ picture: string, family: string, weight: string, style: string }} FirstCard
 */

/**
 * An init script, alike for the app and the static page: `window.__firstCardShown` resolves with the first frame
 * (page ms) in which the first card stands as it will stay: its picture loaded and decoded, its caption's face
 * loaded, and nothing on its way in any more (the app's dashboard enters with a fade).
 * @param {FirstCard} card
 */
function watchFirstCard(card) {
  const w = /** @type {any} */ (window);
  /** @type {HTMLImageElement | null} */
  let picture = null;
  let decoded = false;
  const parts = { splash: /** @type {number | null} */ (null), picture: /** @type {number | null} */ (null), face: /** @type {number | null} */ (null), still: /** @type {number | null} */ (null) };
  w.__firstCardParts = parts;
  const faceLoaded = () => [...document.fonts].some((f) => f.family.replace(/["']/g, '') === card.family && f.weight === card.weight && f.style === card.style && f.status === 'loaded');
  w.__firstCardShown = new Promise((resolve) => {
    /** @param {number} t */
    const frame = (t) => {
      if (!picture) {
        // The picture as drawn: a copy fetched ahead out of sight is not the card.
        picture = [...document.images].find((img) => img.currentSrc && new URL(img.currentSrc).pathname === card.picture && img.checkVisibility()) ?? null;
        if (picture) picture.decode().then(() => (decoded = true), () => {});
      }
      if (parts.splash === null && document.querySelector('.splash')) parts.splash = t;
      if (decoded && parts.picture === null) parts.picture = t;
      if (faceLoaded() && parts.face === null) parts.face = t;
      const moving = !!picture && document.getAnimations().some((a) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        return a.playState !== 'finished' && a.playState !== 'idle' && !!target && target instanceof Element && target.contains(picture);
      });
      if (picture && !moving && parts.still === null && parts.picture !== null) parts.still = t;
      if (parts.picture !== null && parts.face !== null && picture && !moving) resolve(t);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * One settled run of the app at full speed: the static page written from its dashboard, and what marks its first card.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {string} distDir
 */
async function prepareBaseline(browser, url, distDir) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.addInitScript(observeDashboard);
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(() => window.__dashboardDrawn);
  await page.waitForTimeout(1500);
  /** @type {FirstCard} */
  const card = await page.evaluate(() => {
    const first = /** @type {Element} */ (document.querySelector('[aria-label="Dashboard page"] .dashboard-card'));
    const img = /** @type {HTMLImageElement} */ (first.querySelector('img'));
    const cs = getComputedStyle(/** @type {Element} */ (first.querySelector('.dashboard-card__title')));
    const family = cs.fontFamily.split(',')[0].trim().replace(/["']/g, '');
    return { picture: new URL(img.currentSrc).pathname, family, weight: cs.fontWeight, style: cs.fontStyle };
  });
  const written = await writeStaticDashboardPage(page, distDir);
  await context.close();
  return { card, staticPath: written.path };
}

/**
 * A cold load under the phone profile: when the first card was fully shown, and (for the app) when the dashboard was
 * first drawn, in ms from navigation start.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {FirstCard} card
 */
async function coldLoad(browser, url, card) {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(watchFirstCard, card);
  await page.addInitScript(observeDashboard);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...phone.network });
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.evaluate(() => Promise.race([/** @type {any} */ (window).__firstCardShown, new Promise((r) => setTimeout(() => r(null), 30_000))]));
  if (shown === null) {
    const parts = await page.evaluate(() => /** @type {any} */ (window).__firstCardParts);
    throw new Error(`${url}: the first card was not fully shown within 30 s (picture decoded at ${parts.picture}, face loaded at ${parts.face})`);
  }
  const drawn = await page.evaluate(() => Promise.race([window.__dashboardDrawn, new Promise((r) => setTimeout(() => r(null), 100))]));
  /** @type {{ splash: number, picture: number, face: number }} */
  const parts = await page.evaluate(() => /** @type {any} */ (window).__firstCardParts);
  await context.close();
  return { shown: /** @type {number} */ (shown), drawn: /** @type {number | null} */ (drawn), ...parts };
}

const distDir = buildApp();
const server = await startBenchServer(distDir);
await updateSimulation(server.context.store, {
  ads: { interstitial: { fill: false } },
  reporting: { answer: { isEnabled: true, splashDelayMin: splashMinimumMs, splashDelayMax: splashMinimumMs } },
});
const browser = await launchChromium();
try {
  const { card, staticPath } = await prepareBaseline(browser, server.url, distDir);
  /** @type {Awaited<ReturnType<typeof coldLoad>>[]} */
  const app = [];
  /** @type {Awaited<ReturnType<typeof coldLoad>>[]} */
  const base = [];
  // Alternated, so drift of the machine affects both alike.
  for (let i = 0; i < runs; i++) {
    base.push(await coldLoad(browser, server.url + staticPath, card));
    app.push(await coldLoad(browser, server.url, card));
  }
  const shown = median(app.map((r) => r.shown));
  const drawn = median(app.map((r) => r.drawn ?? r.shown));
  const staticShown = median(base.map((r) => r.shown));
  const at = (/** @type {typeof app} */ list, /** @type {'splash' | 'picture' | 'face'} */ k) => median(list.map((r) => r[k])).toFixed(0);
  console.log(`phone: main thread ${phone.cpu}× slower, ${phone.network.latency} ms round trip, 1.6 Mbps down; median of ${runs} cold loads each`);
  console.log(`first card: picture ${card.picture}, caption in ${card.family} ${card.weight} ${card.style}`);
  console.log(`app: the splash screen (after the launch screen) drawn at ${at(app, 'splash')} ms`);
  console.log(`app: dashboard first drawn at ${drawn.toFixed(0)} ms, first card fully shown at ${shown.toFixed(0)} ms (${(shown - drawn).toFixed(0)} ms after it was drawn; picture decoded by ${at(app, 'picture')}, face by ${at(app, 'face')})`);
  console.log(`static dashboard page (/${staticPath}): first card fully shown at ${staticShown.toFixed(0)} ms (picture decoded by ${at(base, 'picture')}, face by ${at(base, 'face')})`);
  console.log(ratioLine(`first card shown, less the ${splashMinimumMs} ms splash minimum ÷ static dashboard page`, (shown - splashMinimumMs) / staticShown, 1.5));
} finally {
  await browser.close();
  await server.close();
}
