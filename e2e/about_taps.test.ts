// The about page's developer button under a quick double tap: one tap sequence, one tab.
import { expect, test } from 'vitest';
import { useApp } from './app_fixture.ts';
import { aboutPage, untilStill } from './journey.ts';
import { aboutJourney, appModel } from './app_model.ts';

const app = useApp({ eachTest: { ads: { interstitial: { fill: false } }, consent: null } });

test.skipIf(!appModel.about).each([60, 250])(aboutJourney('two taps %i ms apart open one tab; a tap once the first has settled opens another'), async (gapMs) => {
  const developerPage = appModel.developerPageUrl!;
  const { page, context } = await app.newPhone({ serviceWorkers: 'block' });
  // Routed on the context rather than the page, because the tab that a tap opens is a page of its
  // own; the stub answer keeps the test off the real site.
  await context.route(developerPage, (r) => r.fulfill({ contentType: 'text/html', body: '<title>Developer</title>' }));
  const opened: string[] = [];
  // Attached once the phone's own page exists, so the list holds just the tabs opened from here
  // on.
  context.on('page', (p) => opened.push(p.url()));
  await page.goto(`${app.url}?testConfig=about-first`);
  await page.locator(aboutPage).waitFor({ timeout: 10_000 });
  await untilStill(page);
  const button = page.locator(`${aboutPage} .about__developer-button`);
  await button.tap();
  await page.waitForTimeout(gapMs);
  await button.tap();
  await page.waitForTimeout(1000);
  // Counted after a full second: checked straight after the tap, the length could be 1 while a
  // second tab was still on its way.
  expect(opened).toHaveLength(1);
  await page.bringToFront();
  await button.tap();
  await expect.poll(() => opened.length, { timeout: 5000 }).toBe(2);
});
