import { fontStyle, schemeColors, textThemeSizes, white, black, withOpacity, type Color, type TextTheme, type TextThemeSlot, type ThemeData } from '../../models/theme_data.ts';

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
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return (luminance + 0.05) ** 2 <= 0.15;
}

/** The 2018 type scale in its Android form (Roboto, regular), in one colour. */
function typography2018(color: Color): TextTheme {
  const mediumSlots: readonly TextThemeSlot[] = ['titleLarge', 'titleSmall', 'labelLarge'];
  const entries = (Object.keys(textThemeSizes) as TextThemeSlot[]).map((slot) => [
    slot,
    fontStyle('Roboto', { fontWeight: mediumSlots.includes(slot) ? 500 : 400, fontSize: textThemeSizes[slot], color }),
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
  const basePrimaryText = typography2018(isDark(colors.primaryColor) ? white : black);
  const theme: ThemeData = {
    ...colors,
    textTheme: { ...surrounding.textTheme },
    primaryTextTheme: {
      ...basePrimaryText,
      headlineSmall: surrounding.primaryTextTheme.headlineSmall,
      titleMedium: surrounding.primaryTextTheme.titleMedium,
    },
    iconTheme: surrounding.iconTheme,
    primaryIconTheme: surrounding.primaryIconTheme,
    cardTheme: surrounding.cardTheme,
  };
  return { theme, divider: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 } };
}
