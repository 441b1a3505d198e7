import { alphaOf, black, white, type Color } from './color.ts';

/** The least contrast ratios that WCAG's AA level asks of text and of icons and other graphics. */
export const minimumContrast = { text: 4.5, icon: 3 } as const;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** `color` as it shows over the opaque `under`: a translucent label is read through to what lies beneath. */
function over(color: Color, under: Color): Color {
  const a = alphaOf(color) / 255;
  const mix = (shift: number) => Math.round((((color >>> shift) & 0xff) * a) + (((under >>> shift) & 0xff) * (1 - a)));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** WCAG relative luminance of the colour's opaque part, 0 (black) to 1 (white). */
export function relativeLuminance(color: Color): number {
  return 0.2126 * channel((color >>> 16) & 0xff) + 0.7152 * channel((color >>> 8) & 0xff) + 0.0722 * channel(color & 0xff);
}

/** WCAG contrast ratio of `foreground` drawn on `background` (taken as opaque), from 1 to 21. */
export function contrastRatio(foreground: Color, background: Color): number {
  const opaque = over(background, black);
  const a = relativeLuminance(over(foreground, opaque));
  const b = relativeLuminance(opaque);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour to draw text or icons in on `background`: `preferred` (the scheme's own on-colour, or today's look)
 * when it reaches `minimum`, otherwise whichever of black and white stands out more.
 */
export function readableOn(background: Color, preferred: Color | undefined, minimum: number): Color {
  if (preferred !== undefined && contrastRatio(preferred, background) >= minimum) return preferred;
  return contrastRatio(black, background) >= contrastRatio(white, background) ? black : white;
}
