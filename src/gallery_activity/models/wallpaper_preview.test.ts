/*
 * Checks the pure helpers behind the crop screen's preview: the soft-cut warning, the home and
 * lock overlays at several scales, and the lock screen's texts and minute timer. The instant, the
 * locales and the time zone are passed in, so the results do not depend on the machine's clock or
 * settings, though the exact date strings rest on the locale data of Intl.
 */
import { describe, expect, test } from 'vitest';
import { homePreviewLayout, isSoftCut, lockPreviewLayout, lockScreenTexts, msToNextMinute, type Box } from './wallpaper_preview.ts';

const screen = { width: 360, height: 800 };

describe('a soft cut', () => {
  // At ratio 2 the 360 by 800 screen needs 720 by 1600 pixels, and missing either side by one
  // pixel is enough to be soft. The 486 by 1080 cut fails that, yet covers the 360 by 800 needed
  // at ratio 1.
  test.each([
    ['as large as the screen in device pixels', { width: 720, height: 1600 }, 2, false],
    ['larger than the screen', { width: 1210, height: 2688 }, 2, false],
    ['one pixel too narrow', { width: 719, height: 1600 }, 2, true],
    ['one pixel too short', { width: 720, height: 1599 }, 2, true],
    ['the square picture cut to the screen ratio', { width: 486, height: 1080 }, 2, true],
    ['a cut that is sharp at ratio 1', { width: 486, height: 1080 }, 1, false],
    ['a fractional ratio rounds the screen to whole device pixels', { width: 945, height: 2100 }, 2.625, false],
    ['an unknown ratio counts as 1', { width: 360, height: 800 }, Number.NaN, false],
  ])('%s', (_, cut, ratio, soft) => {
    expect(isSoftCut(cut, screen, ratio)).toBe(soft);
  });
});

/**
 * The small allowance absorbs floating-point error in the sums at the right and bottom edges.
 */
function inside(box: Box, shown: { width: number; height: number }) {
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= shown.width + 1e-9 && box.y + box.height <= shown.height + 1e-9;
}

describe('the overlay at the rectangle\'s scale', () => {
  test('at full size it has the phone\'s own measures; at any size every part is that, scaled, and stays inside', () => {
    // Drawing the rectangle as large as the screen gives a scale of 1, so the phone's measures
    // come out unchanged and serve as the reference.
    const full = homePreviewLayout(screen, screen);
    expect(full.dock.iconSize).toBe(48);
    expect(full.row.size).toBe(52);
    for (const k of [0.15, 0.5, 0.9]) {
      // Both sides shrink by the same factor, as the layout derives its single scale from the
      // widths. At 0.5 the dock's top moves from 696 to 348.
      const shown = { width: screen.width * k, height: screen.height * k };
      const home = homePreviewLayout(shown, screen);
      expect(home.dock.x).toBeCloseTo(full.dock.x * k);
      expect(home.dock.y).toBeCloseTo(full.dock.y * k);
      expect(home.dock.height).toBeCloseTo(full.dock.height * k);
      expect(home.row.size).toBeCloseTo(full.row.size * k);
      expect(home.row.centres.map((c) => c.x / k)).toEqual(full.row.centres.map((c) => expect.closeTo(c.x, 6)));
      expect(inside(home.dock, shown) && inside(home.handle, shown)).toBe(true);
      // The row of icons sits above the dock, not on it.
      expect(home.row.centres[0]!.y + home.row.size / 2).toBeLessThanOrEqual(home.dock.y);
      const lock = lockPreviewLayout(shown, screen);
      expect(lock.clock.fontSize).toBeCloseTo(80 * k);
      expect(lock.statusBar.height).toBeCloseTo(28 * k);
      expect(lock.date.y).toBeGreaterThan(lock.clock.y + lock.clock.fontSize);
      expect(inside(lock.statusBar, shown)).toBe(true);
    }
  });

  test('a rectangle not yet drawn gives an overlay of no size rather than a division by zero', () => {
    // A shown width of 0 makes the scale 0, so the measures collapse to 0 and none becomes NaN.
    const home = homePreviewLayout({ width: 0, height: 0 }, screen);
    expect(home.dock.height).toBe(0);
    expect(Number.isFinite(home.dock.y)).toBe(true);
  });
});

describe('the lock screen\'s time and date', () => {
  // Monday 21 December 2026, 14:05 UTC.
  const now = Date.UTC(2026, 11, 21, 14, 5);
  // English and Arabic (Egypt) use a 12-hour clock here, and the day period is filtered out,
  // leaving 2:05. The tag with spaces makes Intl throw and is skipped, so German decides the
  // texts.
  test.each([
    [['en-US'], '2:05', 'Mon, Dec 21', 'ltr'],
    [['fr-FR'], '14:05', 'lun. 21 déc.', 'ltr'],
    [['ar-EG', 'fr'], '٢:٠٥', 'الاثنين، ٢١ ديسمبر', 'rtl'],
    [['he-IL'], '14:05', "יום ב׳, 21 בדצמ׳", 'rtl'],
    [['not a tag', 'de-DE'], '14:05', 'Mo., 21. Dez.', 'ltr'],
  ])('in %j', (locales, time, date, dir) => {
    const texts = lockScreenTexts(now, locales, 'UTC');
    // Normalizing both dates makes accented letters compare equal whether they are stored composed
    // or as a letter plus a mark.
    expect([texts.time, texts.date.normalize(), texts.dir]).toEqual([time, date.normalize(), dir]);
  });

  // Exactly on the minute the wait is a full 60,000 ms rather than 0, so a timer set from it does
  // not fire again at once.
  test.each([
    [Date.UTC(2026, 11, 21, 14, 5, 0), 60_000],
    [Date.UTC(2026, 11, 21, 14, 5, 59, 999), 1],
    [Date.UTC(2026, 11, 21, 14, 5, 30), 30_000],
  ])('the clock changes after %i in %i ms', (t, ms) => {
    expect(msToNextMinute(t)).toBe(ms);
  });
});
