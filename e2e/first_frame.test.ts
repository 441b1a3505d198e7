// The dashboard's first frame after the splash: what it shows was fetched and decoded while the splash was up.
import { expect, test } from 'vitest';
import { useApp } from './app_fixture.ts';

/**
 * This turns the interstitial fill off, so no full-screen ad comes between the splash and the
 * dashboard being measured.
 */
const app = useApp({ simulate: { ads: { interstitial: { fill: false } } } });

interface FirstFrame {
  pictures: { src: string; drawn: boolean }[];
  texts: { text: string; font: string; loaded: boolean }[];
}

test('the first frame of the dashboard shows its card pictures, and its texts in their own faces', async () => {
  const { page } = await app.newPhone({ serviceWorkers: 'block' });
  // Init scripts run before the page's own scripts, so the frame loop is already watching when the
  // dashboard appears; started after `goto`, it could miss that frame.
  await page.addInitScript(() => {
    // Read in the frame that first draws the dashboard, before it is painted.
    (window as unknown as { firstFrame: Promise<FirstFrame> }).firstFrame = new Promise((resolve) => {
      const check = () => {
        const board = document.querySelector('[aria-label="Dashboard page"]');
        if (!board) return void requestAnimationFrame(check);
        // An element counts if it has a size and overlaps the viewport vertically; content further
        // down may still be loading without failing the test.
        const onScreen = (el: Element) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        };
        const pictures = [...board.querySelectorAll<HTMLImageElement>('.dashboard-card img')].filter(onScreen).map((img) => ({
          src: img.currentSrc,
          drawn: img.complete && img.naturalWidth > 0,
        }));
        const texts = [...board.querySelectorAll('*')]
          .filter((el) => onScreen(el) && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
          .map((el) => {
            const cs = getComputedStyle(el);
            const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
            const text = el.textContent!.trim();
            // The text is passed along because a face can be split by character range, and `check`
            // then looks at the faces these characters need.
            return { text, font, loaded: document.fonts.check(font, text) };
          });
        resolve({ pictures, texts });
      };
      requestAnimationFrame(check);
    });
  });
  await page.goto(app.url);
  const first = await page.evaluate(() => (window as unknown as { firstFrame: Promise<FirstFrame> }).firstFrame);
  // Without this check an empty list would pass the next one.
  expect(first.pictures.length).toBeGreaterThan(0);
  expect(first.pictures.filter((p) => !p.drawn)).toEqual([]);
  expect(first.texts.length).toBeGreaterThan(0);
  expect(first.texts.filter((t) => !t.loaded)).toEqual([]);
});
