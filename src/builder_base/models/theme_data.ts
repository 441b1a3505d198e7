/*
 * Describes the app's look as plain data and derives a whole theme from one colour scheme.
 * `themeFromScheme` takes the general colours from `schemeColors`, builds two text themes slot by
 * slot through `fontStyle`, and adds the icon size and card settings it is given. An unknown font
 * family therefore stops the theme from being built at all. Colour and text style types are passed
 * on from the toolkit, so importers of the theme can get them here too.
 */
import { ConfigurationError } from '../../platform/app_errors.ts';
import { withOpacity, type Color } from '../../platform/toolkit/color.ts';
import type { FontWeight, TextStyle } from '../../platform/toolkit/text_style.ts';

// The toolkit draws with colours and text styles of its own; the theme speaks the same vocabulary.
export { alphaOf, black, cssColor, transparent, white, withOpacity, type Color } from '../../platform/toolkit/color.ts';
export type { FontWeight, TextStyle } from '../../platform/toolkit/text_style.ts';

/**
 * An `on…` colour is meant for what is drawn over the colour it is named after: `themeFromScheme`
 * gives body text `onBackground`, for instance.
 */
export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  onSecondary: Color;
  error: Color;
  onError: Color;
  surface: Color;
  onSurface: Color;
  primaryContainer: Color;
  secondaryContainer: Color;
  background: Color;
  onBackground: Color;
}

/**
 * Font size of each text slot. The keys also define `TextThemeSlot`, so a slot added here extends
 * the type and the built text themes together.
 */
export const textThemeSizes = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
} as const;

export type TextThemeSlot = keyof typeof textThemeSizes;
export type TextTheme = Readonly<Record<TextThemeSlot, TextStyle>>;

export interface IconThemeData {
  size: number;
  color: Color;
  opacity?: number;
}

export interface CardThemeData {
  color: Color;
  borderRadius: number;
  borderColor: Color;
}

interface AppBarThemeData {
  backgroundColor: Color;
  iconTheme: IconThemeData;
  actionsIconTheme: IconThemeData;
  statusBarStyle: 'light' | 'dark';
  titleTextStyle: TextStyle;
}

export interface ThemeData {
  colorScheme: ColorScheme;
  primaryColor: Color;
  canvasColor: Color;
  scaffoldBackgroundColor: Color;
  dialogBackgroundColor: Color;
  cardColor: Color;
  dividerColor: Color;
  indicatorColor: Color;
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
  iconTheme: IconThemeData;
  primaryIconTheme: IconThemeData;
  cardTheme: CardThemeData;
  /**
   * Optional because `themeFromScheme` leaves it out, as it does `bottomAppBarColor`; readers have
   * to handle `undefined`.
   */
  appBarTheme?: AppBarThemeData;
  bottomAppBarColor?: Color;
}

/** The font families the app ships; any other name is a configuration error. */
export const knownFontFamilies = ['Roboto', 'Open Sans', 'Lato'] as const;

/** Resolves a family name to a text style, as the platform's font provider does. */
export function fontStyle(
  family: string,
  style: { fontWeight?: FontWeight; fontStyle?: 'normal' | 'italic'; fontSize: number; color: Color },
): TextStyle {
  // The match is exact, so "roboto" is refused although "Roboto" is known. The cast widens the
  // tuple's literal types, since `includes` would otherwise not accept an arbitrary string.
  if (!(knownFontFamilies as readonly string[]).includes(family)) {
    throw new ConfigurationError(`Unknown font family "${family}"; the app ships ${knownFontFamilies.join(', ')}.`);
  }
  return {
    fontFamily: family,
    fontWeight: style.fontWeight ?? 400,
    fontStyle: style.fontStyle ?? 'normal',
    fontSize: style.fontSize,
    color: style.color,
  };
}

function textThemeOf(family: string, weight: FontWeight, color: Color): TextTheme {
  // Each slot gets the same family, weight and colour and differs in size alone: `bodySmall` comes
  // out at 12, `displayLarge` at 96.
  const entries = Object.entries(textThemeSizes).map(([slot, size]) => [
    slot,
    fontStyle(family, { fontWeight: weight, fontStyle: 'normal', fontSize: size, color }),
  ]);
  // `Object.fromEntries` forgets the key names. The cast holds because the entries come straight
  // from `textThemeSizes`, so no slot can be missing.
  return Object.fromEntries(entries) as unknown as TextTheme;
}

type SchemeColors = Pick<
  ThemeData,
  'colorScheme' | 'primaryColor' | 'canvasColor' | 'scaffoldBackgroundColor' | 'dialogBackgroundColor' | 'cardColor' | 'dividerColor' | 'indicatorColor'
>;

/** The theme colours that follow from a colour scheme alone; the standard theme and the drawer's both use them. */
export function schemeColors(scheme: ColorScheme): SchemeColors {
  // Brightness decides two colours. A light scheme uses `primary` with `onPrimary` for the
  // indicator; a dark one uses `surface` with `onSurface`, so the indicator stays matched to the
  // primary colour beneath it.
  const light = scheme.brightness === 'light';
  return {
    colorScheme: scheme,
    primaryColor: light ? scheme.primary : scheme.surface,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: light ? scheme.onPrimary : scheme.onSurface,
  };
}

/** The standard theme derived from a colour scheme, with the configured text, icon and card overrides. */
export function themeFromScheme(
  scheme: ColorScheme,
  overrides: { fontFamily: string; fontWeight: FontWeight; iconSize: number; card: CardThemeData },
): ThemeData {
  // Picks the primary text colour by the same rule as `primaryColor` in `schemeColors`; changing
  // one without the other would put text on a colour it was not paired with.
  const light = scheme.brightness === 'light';
  return {
    ...schemeColors(scheme),
    textTheme: textThemeOf(overrides.fontFamily, overrides.fontWeight, scheme.onBackground),
    primaryTextTheme: textThemeOf(overrides.fontFamily, overrides.fontWeight, light ? scheme.onPrimary : scheme.onSurface),
    iconTheme: { size: overrides.iconSize, color: scheme.onBackground },
    primaryIconTheme: { size: overrides.iconSize, color: scheme.onPrimary },
    cardTheme: overrides.card,
  };
}
