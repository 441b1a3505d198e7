import type { Size } from './crop_geometry.ts';

/** What the crop screen draws over the crop rectangle: nothing, the home screen's icons, or the lock screen. */
export type PreviewMode = 'off' | 'home' | 'lock';

export const softCutWarning = 'This area is smaller than your screen; it may look soft';

/**
 * A cut has fewer pixels than the screen has device pixels along one side when it would be stretched to fill it.
 * A cut exactly as large as the screen is sharp.
 */
export function isSoftCut(cut: Size, screen: Size, devicePixelRatio: number): boolean {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return cut.width < Math.round(screen.width * ratio) || cut.height < Math.round(screen.height * ratio);
}

/** A box inside the crop rectangle, in the rectangle's own screen pixels from its top-left corner. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HomePreviewLayout {
  /** Centres of the app icons of the row above the dock, and their diameter. */
  row: { centres: { x: number; y: number }[]; size: number };
  dock: Box & { radius: number; iconCentres: { x: number; y: number }[]; iconSize: number };
  /** The gesture bar below the dock. */
  handle: Box;
}

export interface LockPreviewLayout {
  statusBar: Box & { iconSize: number; paddingX: number };
  clock: { y: number; fontSize: number };
  date: { y: number; fontSize: number };
  lockIcon: { x: number; y: number; size: number };
}

/**
 * The phone's screen measured in its logical pixels (a 360-wide screen): the sizes the overlay has at full size.
 * The overlay is this, scaled to the crop rectangle, so it shows how large the icons and the clock will be on
 * the part of the picture that becomes the wallpaper.
 */
const phone = {
  iconSize: 52,
  iconCount: 4,
  sideInset: 12,
  dockHeight: 76,
  dockBottom: 28,
  dockIconSize: 48,
  rowGap: 24,
  handleWidth: 108,
  handleHeight: 4,
  handleBottom: 10,
  statusBarHeight: 28,
  statusIconSize: 16,
  statusPaddingX: 16,
  clockTop: 96,
  clockSize: 80,
  dateGap: 12,
  dateSize: 18,
  lockIconSize: 24,
  lockIconBottom: 120,
};

/** How far the rectangle is drawn from the full screen: the rectangle has the screen's ratio, so one factor fits. */
function previewScale(shown: Size, screen: Size): number {
  if (screen.width <= 0 || shown.width <= 0) return 0;
  return shown.width / screen.width;
}

function evenCentres(count: number, left: number, width: number, y: number): { x: number; y: number }[] {
  const slot = width / count;
  return Array.from({ length: count }, (_, i) => ({ x: left + slot * (i + 0.5), y }));
}

export function homePreviewLayout(shown: Size, screen: Size): HomePreviewLayout {
  const s = previewScale(shown, screen);
  const inset = phone.sideInset * s;
  const dockHeight = phone.dockHeight * s;
  const dockY = shown.height - (phone.dockBottom + phone.dockHeight) * s;
  const dockWidth = shown.width - 2 * inset;
  const rowY = dockY - (phone.rowGap + phone.iconSize / 2) * s;
  const handleWidth = phone.handleWidth * s;
  return {
    row: { centres: evenCentres(phone.iconCount, inset, dockWidth, rowY), size: phone.iconSize * s },
    dock: {
      x: inset,
      y: dockY,
      width: dockWidth,
      height: dockHeight,
      radius: (dockHeight / 2) * 0.75,
      iconCentres: evenCentres(phone.iconCount, inset, dockWidth, dockY + dockHeight / 2),
      iconSize: phone.dockIconSize * s,
    },
    handle: {
      x: (shown.width - handleWidth) / 2,
      y: shown.height - (phone.handleBottom + phone.handleHeight) * s,
      width: handleWidth,
      height: phone.handleHeight * s,
    },
  };
}

export function lockPreviewLayout(shown: Size, screen: Size): LockPreviewLayout {
  const s = previewScale(shown, screen);
  const clockY = phone.clockTop * s;
  return {
    statusBar: { x: 0, y: 0, width: shown.width, height: phone.statusBarHeight * s, iconSize: phone.statusIconSize * s, paddingX: phone.statusPaddingX * s },
    clock: { y: clockY, fontSize: phone.clockSize * s },
    date: { y: clockY + (phone.clockSize + phone.dateGap) * s, fontSize: phone.dateSize * s },
    lockIcon: { x: shown.width / 2, y: shown.height - phone.lockIconBottom * s, size: phone.lockIconSize * s },
  };
}

/** The locales Intl accepts, in the user's order; an unknown tag is skipped rather than failing the screen. */
function usableLocales(preferred: readonly string[]): string[] {
  const usable: string[] = [];
  for (const tag of preferred) {
    try {
      usable.push(...Intl.getCanonicalLocales(tag));
    } catch {
      // Not a tag Intl knows.
    }
  }
  return usable;
}

export interface LockScreenTexts {
  time: string;
  date: string;
  /** The language and direction the texts are written in. */
  lang: string;
  dir: 'ltr' | 'rtl';
}

/**
 * The lock screen's time and date as the phone writes them in the user's language: hours and minutes without a
 * day period (the phone's clock face leaves "PM" out), and the short weekday, month and day.
 */
export function lockScreenTexts(now: number, preferredLocales: readonly string[], timeZone?: string): LockScreenTexts {
  const locales = usableLocales(preferredLocales);
  const time = new Intl.DateTimeFormat(locales, { hour: 'numeric', minute: '2-digit', timeZone });
  const lang = time.resolvedOptions().locale;
  const clock = time
    .formatToParts(now)
    .filter((p) => p.type !== 'dayPeriod')
    .map((p) => p.value)
    .join('')
    .trim();
  const date = new Intl.DateTimeFormat(locales, { weekday: 'short', month: 'short', day: 'numeric', timeZone }).format(now);
  return { time: clock, date, lang, dir: directionOf(lang) };
}

type LocaleWithTextInfo = Intl.Locale & { getTextInfo?: () => { direction?: string }; textInfo?: { direction?: string } };

/** The writing direction of a language as Intl knows it (older engines name it `textInfo`). */
function directionOf(tag: string): 'ltr' | 'rtl' {
  const locale = new Intl.Locale(tag) as LocaleWithTextInfo;
  const info = locale.getTextInfo?.() ?? locale.textInfo;
  return info?.direction === 'rtl' ? 'rtl' : 'ltr';
}

/** Milliseconds until the minute shown on the clock changes. */
export function msToNextMinute(now: number): number {
  return 60_000 - (((now % 60_000) + 60_000) % 60_000);
}
