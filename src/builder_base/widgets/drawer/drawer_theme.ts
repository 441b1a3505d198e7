import { minimumContrast, readableOn, relativeLuminance } from '#platform/toolkit/contrast.ts';
import { fontStyle, schemeColors, textThemeSizes, white, black, withOpacity, type Color, type TextStyle, type TextTheme, type TextThemeSlot, type ThemeData } from '../../models/theme_data.ts';

export interface DrawerDividerTheme {
  color: Color;
  thickness: number;
  indent: number;
}

export interface DrawerTheme {
  theme: ThemeData;
  divider: DrawerDividerTheme;
}

/** Relative luminance below this counts as a dark colour (text on it is white). */
function isDark(color: Color): boolean {
  return (relativeLuminance(color) + 0.05) ** 2 <= 0.15;
}

/** The 2018 type scale in its Android form (regular, a few slots medium), in one family and colour. */
function typography2018(family: string, color: Color): TextTheme {
  const mediumSlots: readonly TextThemeSlot[] = ['titleLarge', 'titleSmall', 'labelLarge'];
  const entries = (Object.keys(textThemeSizes) as TextThemeSlot[]).map((slot) => [
    slot,
    fontStyle(family, { fontWeight: mediumSlots.includes(slot) ? 500 : 400, fontSize: textThemeSizes[slot], color }),
  ]);
  return Object.fromEntries(entries) as unknown as TextTheme;
}

/**
 * The drawer's own theme, derived from the screen's: the older design's theme of the same colour scheme, the
 * screen's icon and text themes, and of its primary text theme only the two styles the header lines use.
 */
export function drawerThemeOf(surrounding: ThemeData): DrawerTheme {
  const scheme = surrounding.colorScheme;
  const colors = schemeColors(scheme);
  const basePrimaryText = typography2018(surrounding.textTheme.bodyMedium.fontFamily, isDark(colors.primaryColor) ? white : black);
  // The header is drawn on the scheme's primary colour, whatever the brightness: its lines keep their own colour
  // where it reads there, else black or white.
  const onHeader = (style: TextStyle): TextStyle => ({ ...style, color: readableOn(scheme.primary, style.color, minimumContrast.text) });
  const theme: ThemeData = {
    ...colors,
    textTheme: { ...surrounding.textTheme },
    primaryTextTheme: {
      ...basePrimaryText,
      headlineSmall: onHeader(surrounding.primaryTextTheme.headlineSmall),
      titleMedium: onHeader(surrounding.primaryTextTheme.titleMedium),
    },
    iconTheme: surrounding.iconTheme,
    primaryIconTheme: surrounding.primaryIconTheme,
    cardTheme: surrounding.cardTheme,
  };
  return { theme, divider: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 } };
}
