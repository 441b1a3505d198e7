import { ConfigurationError } from './app_errors.ts';

/** A colour as a 32-bit ARGB value, alpha first. */
export type Color = number;

export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;
export const transparent: Color = 0x00000000;

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** The same colour with its alpha replaced by `opacity` (0 … 1). */
export function withOpacity(color: Color, opacity: number): Color {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS form of an ARGB colour. */
export function cssColor(color: Color): string {
  const a = alphaOf(color) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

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

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyle {
  fontFamily: string;
  fontWeight: FontWeight;
  fontStyle: 'normal' | 'italic';
  fontSize: number;
  color: Color;
}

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

export interface AppBarThemeData {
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
  const entries = Object.entries(textThemeSizes).map(([slot, size]) => [
    slot,
    fontStyle(family, { fontWeight: weight, fontStyle: 'normal', fontSize: size, color }),
  ]);
  return Object.fromEntries(entries) as unknown as TextTheme;
}

type SchemeColors = Pick<
  ThemeData,
  'colorScheme' | 'primaryColor' | 'canvasColor' | 'scaffoldBackgroundColor' | 'dialogBackgroundColor' | 'cardColor' | 'dividerColor' | 'indicatorColor'
>;

/** The theme colours that follow from a colour scheme alone; the standard theme and the drawer's both use them. */
export function schemeColors(scheme: ColorScheme): SchemeColors {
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
