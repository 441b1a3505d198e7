/*
 * Drives the app on an emulated phone and compares what the browser draws, in positions, colours,
 * fonts and route stack, with values derived from `appModel`. Most tests start in `openApp`, which
 * installs the stub and the listeners before it navigates; `openDashboard` builds on it and waits
 * for the cards to settle before anything is measured. After a tap or a back, `routeNames` tells
 * which screens are stacked and `navigations` which ones the app logged, usually polled because
 * transitions take time. Tests of the about page are skipped when the model has none. The last
 * test opens its phone itself, because the screen insets must be set before the page loads.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { expect, test } from 'vitest';
import { galleryCard, galleryPage, iconsNotFromTheirFont, untilStill } from './journey.ts';
import { artifactsDir } from './support.ts';
import { useApp } from './app_fixture.ts';
import { localEndpoints } from '../src/platform/local_endpoints.js';
import { aboutJourney, appModel, computedColor, dashboardCells } from './app_model.ts';
import type { TextStyle } from '../src/builder_base/models/theme_data.ts';

/**
 * One app fixture serves the tests below, and a test gets its page from `app.newPhone`, directly
 * or by way of `openApp`.
 */
const app = useApp();
const { dashboard: board, about: aboutModel } = appModel;
const dashboardRoute = board.route;
/**
 * The fallback keeps the type a plain string. The tests that compare against `aboutRoute` are the
 * ones skipped without an about model, so the fallback takes part in no assertion.
 */
const aboutRoute = aboutModel?.route ?? '';
const scheme = appModel.scheme;
/** A text style as the journeys read it back from the page: family, weight, style, size and colour. */
const drawn = (t: TextStyle) => [t.fontFamily, String(t.fontWeight), t.fontStyle, `${t.fontSize}px`, computedColor(t.color)];
/** Each RGB channel of a 0xAARRGGBB colour, as a screenshot's pixel gives it. */
const channels = (argb: number) => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];

const dashboard = '[aria-label="Dashboard page"]';
const about = '[aria-label="About page"]';
const galleryRoute = appModel.gallery.route;

/**
 * A phone on the app (or one of the screens' test configurations). Interstitials never fill here, so a
 * navigation is not held by an ad; the service worker is kept out so the page's requests can be stubbed.
 */
async function openApp(
  query = '',
  viewport = { width: 360, height: 800 },
): Promise<{ page: Page; context: BrowserContext; errors: string[]; violations: string[] }> {
  const { page, context } = await app.newPhone({ viewport, serviceWorkers: 'block' });
  // Registered before `goto`, so a request the app makes while starting already gets the stubbed
  // answer. The leading `**` lets the pattern match whatever origin and port the fixture serves
  // from.
  await context.route(`**${localEndpoints.simulation}`, (r) => r.fulfill({ json: { ads: { interstitial: { fill: false } } } }));
  // Both arrays are handed to the caller by reference and go on filling after `openApp` has
  // returned, so a test can tap something and then poll `errors`. The listeners are attached
  // before navigation so that failures during load are collected too.
  const errors: string[] = [];
  const violations: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  // The query is appended as it stands, so a caller passes it with its leading question mark.
  await page.goto(`${app.url}${query}`);
  return { page, context, errors, violations };
}

async function openDashboard(query = '') {
  const opened = await openApp(query);
  // `nth` counts from zero, so this waits for the second card and needs a dashboard with at least
  // two. The wait for stillness follows because a cell can be visible while it is still moving,
  // and the callers compare exact positions.
  await opened.page.locator(`${dashboard} .dashboard-grid__cell`).nth(1).waitFor({ timeout: 10_000 });
  await untilStill(opened.page);
  return opened;
}

async function routeNames(page: Page): Promise<string[]> {
  // The child combinator takes just the navigator's direct routes, in document order, which the
  // tests read as the stack from bottom to top: the dashboard first, the screen opened last at the
  // end. A route without the attribute shows up as an empty string instead of being dropped, so
  // the length still counts it.
  return page.locator('.navigator > .route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

async function navigations(page: Page): Promise<string[]> {
  // The log is a global in the page. Where nothing has set it, the result is an empty list, so a
  // test that expects entries has to open a configuration that writes them, as "navigation-log",
  // "drawer" and "search" do here.
  return page.evaluate(() => (globalThis as { __navigations?: string[] }).__navigations ?? []);
}

/** The colour drawn at one point of the screen, as [r, g, b]. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // With `scale: 'css'` the one-by-one clip yields one image pixel. At device scale a phone with a
  // pixel ratio of 3 would give nine, and the result would no longer be a single triple.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // Dropping the alpha channel leaves three bytes, the same shape `channels` produces: 0xFF336699
  // becomes [51, 102, 153] there, and a pixel of that colour reads the same here.
  return [...(await sharp(png).removeAlpha().raw().toBuffer())];
}

function box(page: Page, selector: string) {
  // `first()` keeps a selector with several matches from failing Playwright's strict mode. The
  // result is null when the element is not visible, which the caller has to allow for.
  return page.locator(selector).first().boundingBox();
}

/** Lets a scroll event and the frame after it run. */
async function scrollDashboardTo(page: Page, y: number) {
  return page.evaluate(async (top) => {
    const viewport = document.querySelector('.nested-scroll .scroll-view__viewport')!;
    viewport.scrollTop = top;
    // Scroll events are dispatched before a frame's animation callbacks, so the first callback
    // comes after the scroll handlers and the second one a frame later. Styles that a handler sets
    // in its own animation frame are therefore in place before they are read below.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const toolbar = document.querySelector<HTMLElement>('.sliver-app-bar .app-bar__toolbar')!;
    const bar = document.querySelector<HTMLElement>('.sliver-app-bar .app-bar')!;
    // `scrollTop` is read back rather than assumed, because the browser clamps a position beyond
    // the scroll range. Comparing it with the requested value shows that the content could really
    // scroll that far.
    return { scrollTop: viewport.scrollTop, opacity: Number(getComputedStyle(toolbar).opacity), shadow: getComputedStyle(bar).boxShadow };
  }, y);
}

/** A touch drag through the browser's own input pipeline (touch events and native scrolling). */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number, release = true) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  // The finger goes down at `from` and moves in ten equal steps, the last landing exactly on
  // `from.y + dy`. With a start of 300 and a `dy` of 120 the moves are at 312, 324 and so on up to
  // 420.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] });
  }
  // With `release` false the finger stays down, so the held state can be measured. The caller must
  // then send the `touchEnd` itself through the returned session.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return cdp;
}

const appBarTheme = board.theme.appBarTheme;
const galleryCards = board.cards.filter((c) => c.kind === 'gallery');

test(`the dashboard: its app bar with the title "${board.title}", the ${board.cards.length} cards at their sizes, each gallery card's count at its top left`, async () => {
  // Throwing gives a failure that names the app, and it also narrows the type, so the theme can be
  // read below without further checks.
  if (!appBarTheme) throw new Error(`${appModel.name}: the dashboard has no app bar theme of its own, which this journey reads`);
  const { page } = await openDashboard();
  // The callback runs inside the page and can use nothing from this module, so it returns plain
  // data in the shape of `drawn`. A computed font family is the whole fallback list, possibly
  // quoted; the first name without its quotes is what the model holds, so `"Some Face",
  // sans-serif` becomes `Some Face`.
  const bar = await page.locator(`${dashboard} .sliver-app-bar .app-bar`).evaluate((el) => {
    const title = el.querySelector('.app-bar__title span')!;
    const t = getComputedStyle(title);
    return {
      background: getComputedStyle(el).backgroundColor,
      title: title.textContent,
      font: [t.fontFamily.split(',')[0]!.replace(/["']/g, ''), t.fontWeight, t.fontStyle, t.fontSize, t.color],
      leading: el.querySelectorAll('.app-bar__leading').length,
      height: el.getBoundingClientRect().height,
    };
  });
  expect(bar).toEqual({
    background: computedColor(appBarTheme.backgroundColor),
    title: board.title,
    font: drawn(appBarTheme.titleTextStyle),
    leading: board.navigationButton === 'none' ? 0 : 1,
    height: 56,
  });
  // The title's face is really there (self-hosted), not a fallback.
  const t = appBarTheme.titleTextStyle;
  // Built in the order of the CSS font shorthand: style, weight, size, family. The quotes admit a
  // family name with spaces. The same string is the assertion's message, so a failure names the
  // face.
  const face = `${t.fontStyle} ${t.fontWeight} ${t.fontSize}px "${t.fontFamily}"`;
  expect(await page.evaluate((f) => document.fonts.check(f), face), face).toBe(true);

  const cells = await page.locator(`${dashboard} .dashboard-grid__cell`).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    }),
  );
  // Below the 56 px app bar.
  const expectedCells = dashboardCells(56);
  expect(cells).toEqual(expectedCells);
  // Each card sits inside its cell's margins.
  for (const [i, { card }] of board.cards.entries()) {
    // The cell's box minus the margins gives the card's box. A cell at x 0, y 56, 180 wide and 200
    // high with margins of 4 would hold a card at x 4, y 60, 172 wide and 192 high.
    const [x, y, width, height] = expectedCells[i]!;
    const m = card.margin;
    expect(await box(page, `${dashboard} .dashboard-grid__cell >> nth=${i} >> .dashboard-card`), `card ${i}`).toEqual({
      x: x! + m.left,
      y: y! + m.top,
      width: width! - m.left - m.right,
      height: height! - m.top - m.bottom,
    });
  }

  for (const { card, photoCount } of galleryCards) {
    // `galleryCards` is filtered, so its own positions are not grid positions. The lookup goes
    // back to the full list by object identity, which works because filtering keeps the same card
    // objects; a copied card would give -1.
    const i = board.cards.findIndex((c) => c.card === card);
    const cell = page.locator(`${dashboard} .dashboard-grid__cell >> nth=${i}`);
    const count = cell.locator('.gallery-card__count');
    expect(await count.textContent()).toBe(photoCount);
    const c = (await count.boundingBox())!;
    // The count stands 15 px inside the card's margin.
    expect([c.x, c.y]).toEqual([expectedCells[i]![0]! + card.margin.left + 15, expectedCells[i]![1]! + card.margin.top + 15]);
    expect(
      await count.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.fontFamily.split(',')[0]!.replace(/["']/g, ''), s.fontWeight, s.fontStyle, s.fontSize, s.color];
      }),
    ).toEqual(drawn(card.secondaryStyle));

    const strip = await cell.locator('.dashboard-card__caption').evaluate((el) => {
      const s = getComputedStyle(el);
      const title = getComputedStyle(el.querySelector('.dashboard-card__title')!);
      return { background: s.backgroundColor, height: el.getBoundingClientRect().height, titleColor: title.color };
    });
    expect(strip.background).toBe(computedColor(card.titleBackground));
    // A lower bound: a caption taller than 67 px passes as well.
    expect(strip.height).toBeGreaterThanOrEqual(67);
    expect(strip.titleColor).toBe(computedColor(card.titleStyle.color));
  }

  await page.screenshot({ path: join(artifactsDir, 'screens_dashboard.png') });
});

test('the toolbar fades out over the first 56 px of scroll and casts its shadow once content is under it', async () => {
  const { page } = await openDashboard();
  const at0 = await scrollDashboardTo(page, 0);
  expect(at0.opacity).toBe(1);
  expect(at0.shadow).toBe('none');
  const steps = [];
  // The steps run one after another because they share a single viewport; run together, they would
  // overwrite each other's scroll position.
  for (const y of [14, 28, 42, 56]) steps.push(await scrollDashboardTo(page, y));
  expect(steps.map((s) => s.scrollTop)).toEqual([14, 28, 42, 56]);
  // The expected opacity is 1 - y / 56: 14 gives 0.75, 28 gives 0.5, 42 gives 0.25 and 56 gives 0.
  // Rounding to three decimals absorbs floating-point noise.
  expect(steps.map((s) => Number(s.opacity.toFixed(3)))).toEqual([0.75, 0.5, 0.25, 0]);
  // The shadow shows while the bar is on screen; once the bar has gone, its shadow goes with it.
  expect(steps.map((s) => s.shadow !== 'none')).toEqual([true, true, true, false]);
  expect((await scrollDashboardTo(page, 0)).shadow).toBe('none');
});

test('the grid bounces at its top even though the cards fit, and springs back when let go', async () => {
  const { page } = await openDashboard();
  const body = page.locator(`${dashboard} .nested-scroll__body`);
  const cdp = await touchDrag(page, { x: 180, y: 300 }, 120, false);
  // `m42` is the matrix's vertical translation. An untransformed body parses as the identity and
  // gives 0, which fails the lower bound below. The upper bound requires the body to lag behind
  // the finger's 120 px, so it must resist and not simply follow.
  const stretched = await body.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
  expect(stretched).toBeGreaterThan(20);
  expect(stretched).toBeLessThan(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Waits for the transform to be removed altogether; a leftover matrix with zero translation
  // would not equal `none`.
  await expect.poll(() => body.evaluate((el) => getComputedStyle(el).transform), { timeout: 3000 }).toBe('none');
});

/**
 * -1 when the dashboard has no such card, which the next test uses both to skip itself and to
 * state the reason in its title.
 */
const pictureCard = board.cards.findIndex((c) => c.kind === 'picture');

test.skipIf(pictureCard < 0)(pictureCard < 0 ? `a picture card ignores taps (skipped: ${appModel.name}'s dashboard has no picture card)` : 'a picture card ignores taps', async () => {
  const { page } = await openDashboard('?testConfig=navigation-log');
  // The log must hold its first entry before the tap. Otherwise a late start-up entry could be
  // mistaken for a navigation the tap caused.
  await expect.poll(() => navigations(page)).toEqual(['DashboardModel']);
  expect(await page.locator(`${dashboard} .dashboard-grid__cell >> nth=${pictureCard} >> button`).count()).toBe(0);
  await page.tap(`${dashboard} .dashboard-grid__cell >> nth=${pictureCard}`);
  await page.waitForTimeout(300);
  // Nothing signals that a navigation did not happen, so after a fixed pause the stack and the log
  // are read once and must be unchanged.
  expect(await routeNames(page)).toEqual([dashboardRoute]);
  expect(await navigations(page)).toEqual(['DashboardModel']);
});

test.each(appModel.galleries.map((g) => [g.route, g] as const))('the card of %s opens its gallery through the navigation controller', async (_, gallery) => {
  const { page } = await openDashboard('?testConfig=navigation-log');
  await expect.poll(() => navigations(page)).toEqual(['DashboardModel']);
  // A tap on the count lands on the card too.
  await page.tap(`${gallery.cardSelector} .gallery-card__count`);
  // The log names the model class, which is the same for any gallery listed, so it is the route
  // that proves the right gallery opened.
  await expect.poll(() => routeNames(page)).toEqual([dashboardRoute, gallery.route]);
  expect(await navigations(page)).toEqual(['DashboardModel', 'GalleryModel']);
});

test.skipIf(!aboutModel)(aboutJourney('the about page: versions, name, heading and the developer button, which opens the page in a new tab without an opener'), async () => {
  const { page, context, errors } = await openApp('?testConfig=about-first');
  await page.locator(about).waitFor({ timeout: 10_000 });
  await untilStill(page);
  const texts = await page.locator(`${about} .about__top-area`).evaluate((el) =>
    [...el.querySelectorAll('.about__version, .about__app-name, .about__title, .about__developer-button')].map((e) => e.textContent),
  );
  // `querySelectorAll` returns elements in document order whatever the order of its selectors, so
  // this also checks the order in which the texts follow one another.
  expect(texts).toEqual([`VERSION ${appModel.builderVersion} / ${appModel.appVersion}`, appModel.name, aboutModel!.aboutTitle, "DEVELOPER'S PAGE (AD)"]);
  const bar = await page.locator(`${about} .app-bar`).evaluate((el) => ({
    background: getComputedStyle(el).backgroundColor,
    title: el.querySelector('.app-bar__title')!.textContent,
    left: el.querySelector('.app-bar__title')!.getBoundingClientRect().x,
  }));
  // The app theme: the primary colour, and no back button on the first route.
  expect(bar).toEqual({ background: computedColor(scheme.primary), title: aboutModel!.title, left: 16 });
  // On a tall screen nothing scrolls and no thumb shows.
  expect(await page.locator(`${about} .scrollbar__thumb`).isVisible()).toBe(false);
  // The spare height goes to the flexible gaps, 1 : 3 : 1.
  const gaps = await page.locator(`${about} .about__flexible`).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  // One decimal of precision allows a deviation below 0.05. Gaps of 60, 180 and 60 px give exactly
  // 3 and 1; the minimum of 50 below makes sure there is real spare height to share out.
  expect(gaps[1]! / gaps[0]!).toBeCloseTo(3, 1);
  expect(gaps[2]! / gaps[0]!).toBeCloseTo(1, 1);
  expect(gaps[0]).toBeGreaterThan(50);
  await page.screenshot({ path: join(artifactsDir, 'screens_about.png') });

  const developerPage = appModel.developerPageUrl!;
  // Routed on the context, because the request comes from the new tab and a route on `page` would
  // not see it. The stub also keeps the test off the network.
  await context.route(developerPage, (r) => r.fulfill({ contentType: 'text/html', body: '<title>Developer</title>' }));
  // The wait for the new page starts before the tap; begun afterwards, it could miss an event that
  // had already fired.
  const [tab] = await Promise.all([context.waitForEvent('page'), page.tap(`${about} .about__developer-button`)]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(developerPage);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(await routeNames(page)).toEqual([aboutRoute]);
  expect(errors).toEqual([]);
});

test.skipIf(!aboutModel)(aboutJourney('a developer address that is not a web address is never opened; the failure goes to the uncaught errors'), async () => {
  const { page, context, errors } = await openApp('?testConfig=about-bad-address');
  await page.locator(about).waitFor({ timeout: 10_000 });
  await untilStill(page);
  const before = await page.locator(about).innerHTML();
  const opened: string[] = [];
  // Attached after the app's own page exists, so the list receives just pages opened from here on.
  context.on('page', (p) => opened.push(p.url()));
  await page.tap(`${about} .about__developer-button`);
  // This poll is also the synchronisation point: once the failure has been reported the tap has
  // been handled, and the checks that no page opened and the markup is unchanged mean something.
  await expect.poll(() => errors).toContain('Could not launch javascript:alert(1)');
  expect(opened).toEqual([]);
  expect(await page.locator(about).innerHTML()).toBe(before);
});

test.skipIf(!aboutModel)(aboutJourney('on a short screen the about page scrolls and shows its scrollbar thumb'), async () => {
  const { page } = await openApp('?testConfig=about-first', { width: 360, height: 320 });
  await page.locator(about).waitFor({ timeout: 10_000 });
  await untilStill(page);
  const viewport = page.locator(`${about} .scroll-view__viewport`);
  const sizes = await viewport.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
  expect(sizes.scroll).toBeGreaterThan(sizes.client);
  const thumb = page.locator(`${about} .scrollbar__thumb`);
  expect(await thumb.isVisible()).toBe(true);
  const top = (await thumb.boundingBox())!.y;
  // Setting the full scroll height is a request for the end, which the browser clamps to the last
  // reachable position. The thumb is then polled, since it may move a frame later.
  await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(async () => (await thumb.boundingBox())!.y).toBeGreaterThan(top);
  expect(await page.getByText("DEVELOPER'S PAGE (AD)").isVisible()).toBe(true);
});

// The screens' test configurations with a drawer and with search reach the about page.
test.skipIf(!aboutModel)(aboutJourney('with "drawer", the menu button opens the drawer; an entry closes it and then opens its activity'), async () => {
  const { page, violations } = await openDashboard('?testConfig=drawer');
  const menu = page.locator(`${dashboard} [aria-label="Open navigation menu"]`);
  expect((await menu.boundingBox())!.x).toBe(4);
  await menu.tap();
  const drawer = page.locator('nav[aria-label="Navigation menu"]');
  await drawer.waitFor();
  expect(await drawer.locator('.app-drawer__header-title').textContent()).toBe('Header Title');
  // The test configuration's drawer: the dashboard, the first gallery listed and the about page.
  const listedGallery = appModel.galleries.find((g) => g.route === appModel.firstListedGallery)!;
  // A tile's text content is its icon's text directly followed by its title, hence the
  // concatenation without a space.
  expect(await drawer.locator('.drawer-tile').allTextContents()).toEqual([
    board.icon + board.title,
    listedGallery.icon + listedGallery.title,
    aboutModel!.icon + aboutModel!.title,
  ]);
  expect(await drawer.locator('[role="separator"]').count()).toBe(1);
  expect(await iconsNotFromTheirFont(page), 'dashboard and drawer').toEqual([]);
  const header = await drawer.locator('.app-drawer__header').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(header).toBe(computedColor(scheme.primary));
  // The drawer is drawn over the whole screen below it: its background shows where the gallery card would be.
  await page.waitForTimeout(400);
  // Both points lie inside the open drawer, the first on its body and the second on its header, so
  // the two colours must come from the drawer and not from the dashboard beneath.
  expect(await pixel(page, 150, 500)).toEqual(channels(scheme.background));
  expect(await pixel(page, 150, 30)).toEqual(channels(scheme.primary));

  // The system back closes the drawer and stays on the dashboard.
  await page.goBack();
  await expect.poll(() => drawer.count()).toBe(0);
  expect(await routeNames(page)).toEqual([dashboardRoute]);

  await menu.tap();
  await drawer.locator('.drawer-tile', { hasText: aboutModel!.title }).tap();
  await expect.poll(() => routeNames(page)).toEqual([dashboardRoute, aboutRoute]);
  expect(await drawer.count()).toBe(0);
  // The drawer was opened twice and closed once by the system back, yet the log holds just the two
  // screens: opening or closing the drawer is not a navigation.
  expect(await navigations(page)).toEqual(['DashboardModel', 'AboutModel']);
  // The about page has the drawer too, so its leading button is the menu button rather than a back button.
  expect(await page.locator(`${about} [aria-label="Open navigation menu"]`).isVisible()).toBe(true);
  expect(await page.locator(`${about} .app-bar__leading-button[aria-label="Back"]`).count()).toBe(0);
  expect(violations).toEqual([]);
  expect(await iconsNotFromTheirFont(page), 'about page').toEqual([]);
});

test.skipIf(!aboutModel)(aboutJourney('search: the bar slides open, typing shows results, a result opens its activity, back closes the bar'), async () => {
  const { page } = await openDashboard('?testConfig=search');
  // The part of the search bar that shows: the size transition around its box.
  const searchBox = page.locator(`${dashboard} .search-bar .size-transition`);
  // A collapsed box may have no bounding box or one of zero width; both count as closed.
  expect((await searchBox.boundingBox())?.width ?? 0).toBe(0);
  await page.locator(`${dashboard} .open-search-button`).tap();
  await expect.poll(async () => (await searchBox.boundingBox())?.width).toBe(360);
  const field = page.locator(`${dashboard} input[type="search"]`);
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await iconsNotFromTheirFont(page), 'search bar').toEqual([]);

  await field.fill('dev');
  const row = page.locator(`${dashboard} .search-result-item`);
  await row.first().waitFor({ state: 'visible' });
  // The list is compared whole, so a dashboard or gallery entry turning up for this text would
  // fail the test.
  expect(await row.allTextContents()).toEqual([aboutModel!.title]);
  expect((await row.first().boundingBox())!.height).toBe(80);
  await field.fill('zzz');
  await page.getByText('No matches found').waitFor({ state: 'visible' });
  await field.fill('dev');
  await row.first().tap();
  await expect.poll(() => routeNames(page)).toEqual([dashboardRoute, aboutRoute]);
  expect(await navigations(page)).toEqual(['DashboardModel', 'AboutModel']);

  // Back on the about page leaves it; the dashboard's search is still open, and the next back closes it.
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual([dashboardRoute]);
  expect(await searchBox.boundingBox().then((b) => b?.width)).toBe(360);
  await page.goBack();
  await expect.poll(async () => (await searchBox.boundingBox())?.width ?? 0).toBe(0);
  await expect.poll(() => page.locator(`${dashboard} .dashboard-grid`).isVisible()).toBe(true);
  expect(await routeNames(page)).toEqual([dashboardRoute]);
  // The input stays in the document after the bar has closed, so its value can still be read, and
  // closing must have emptied it.
  expect(await field.inputValue()).toBe('');
});

test.skipIf(!aboutModel)(aboutJourney('four actions: two buttons and an overflow menu 50 below its button with the other two, in order'), async () => {
  const { page, violations } = await openApp('?testConfig=search');
  await page.locator(`${dashboard} .dashboard-grid__cell`).first().waitFor({ timeout: 10_000 });
  await page.locator(`${dashboard} .open-search-button`).tap();
  await page.locator(`${dashboard} input[type="search"]`).fill(aboutModel!.title);
  await page.locator(`${dashboard} .search-result-item`).first().tap();
  await page.locator(about).waitFor();
  await untilStill(page);

  // "null" as the navigation button: no drawer, and the back button because a route lies below.
  expect(await page.locator(`${about} .app-bar__leading-button[aria-label="Back"]`).isVisible()).toBe(true);
  expect(await page.locator(`${about} [aria-label="Open navigation menu"]`).count()).toBe(0);
  const actions = page.locator(`${about} .app-bar__actions`);
  expect(await actions.locator('.app-bar__action').count()).toBe(2);
  const overflow = actions.locator('[aria-label="Show menu"]');
  // Measured before the menu opens, as the reference for the menu's position. With the button at y
  // 4 the menu belongs at 54, give or take less than half a pixel.
  const button = (await overflow.boundingBox())!;
  expect(await iconsNotFromTheirFont(page), 'app bar actions').toEqual([]);
  await overflow.tap();
  const menu = page.locator('[role="menu"]');
  await menu.waitFor();
  expect(await menu.locator('[role="menuitem"]').allTextContents()).toEqual(['Two', 'Three']);
  expect((await menu.boundingBox())!.y).toBeCloseTo(button.y + 50, 0);
  expect(await menu.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(computedColor(scheme.background));
  await menu.getByText('Three').tap();
  // The chosen action pushes its gallery on top of the about page, so three routes are stacked.
  await expect.poll(() => routeNames(page)).toEqual([dashboardRoute, aboutRoute, appModel.firstListedGallery]);
  expect(violations).toEqual([]);
});

test.skipIf(!aboutModel)(aboutJourney('the back button of the app bar goes back to the screen below'), async () => {
  const { page } = await openDashboard('?testConfig=search');
  await page.locator(`${dashboard} .open-search-button`).tap();
  await page.locator(`${dashboard} input[type="search"]`).fill(aboutModel!.title);
  await page.locator(`${dashboard} .search-result-item`).first().tap();
  // `tap` waits until the button is visible and has stopped moving, so no separate wait for the
  // about page is needed.
  await page.locator(`${about} .app-bar__leading-button[aria-label="Back"]`).tap();
  await expect.poll(() => routeNames(page)).toEqual([dashboardRoute]);
});

test('where the installed app draws under the status bar and a gesture bar, the bars leave room for them', async () => {
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  await context.route('**/__dev/sim', (r) => r.fulfill({ json: { ads: { interstitial: { fill: false } } } }));
  // What a phone reports in full screen with viewport-fit=cover: a 24 px status bar and a 16 px gesture bar.
  const cdp = await context.newCDPSession(page);
  // Set before `goto`, so the first layout already has the insets that CSS reads through
  // `env(safe-area-inset-*)`.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 16 } });
  await page.goto(app.url);
  const toolbar = page.locator(`${dashboard} .app-bar__toolbar`);
  await page.locator(`${dashboard} .dashboard-grid__cell`).nth(1).waitFor({ timeout: 10_000 });
  await untilStill(page);
  expect((await toolbar.boundingBox())!.y).toBe(24);
  // 24 px of status bar plus the 56 px toolbar put the first cell at 80.
  expect((await page.locator(`${dashboard} .dashboard-grid__cell`).first().boundingBox())!.y).toBe(80);
  const strip = (await page.locator(`${dashboard} .bottom-banner`).boundingBox())!;
  // The banner strip must reach the bottom edge of the 800 px screen, so its area extends beneath
  // the gesture bar instead of stopping 16 px above it.
  expect(strip.y + strip.height).toBe(800);
  await page.screenshot({ path: join(artifactsDir, 'screens-safe-area-dashboard.png') });

  await page.locator(galleryCard).tap();
  const galleryToolbar = page.locator(`${galleryPage} .app-bar__toolbar`);
  await galleryToolbar.waitFor({ timeout: 10_000 });
  await untilStill(page);
  expect((await galleryToolbar.boundingBox())!.y).toBe(24);
  await page.locator(`${galleryPage} .gallery-view__cell`).first().tap();
  const pagerBar = page.locator('.photo-pager .pager-app-bar');
  await pagerBar.waitFor({ timeout: 10_000 });
  await untilStill(page);
  const bar = (await pagerBar.boundingBox())!;
  // Unlike the toolbars measured above, this box is the whole bar: it starts at the very top and
  // is 24 + 56 = 80 px high. Its background thus runs under the status bar while its leading
  // button stays below it.
  expect([bar.y, bar.height]).toEqual([0, 80]);
  expect((await pagerBar.locator('.pager-app-bar__leading').boundingBox())!.y).toBeGreaterThanOrEqual(24);
});
