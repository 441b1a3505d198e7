import { ConfigurationError } from '../../platform/app_errors.ts';
import { minimumContrast, readableOn } from '../../platform/toolkit/contrast.ts';
import { textSize } from '../../platform/toolkit/text_style.ts';
import {
  alphaOf,
  cssColor,
  knownFontFamilies,
  textThemeSizes,
  withOpacity,
  type Color,
  type IconThemeData,
  type TextStyle,
  type TextTheme,
  type TextThemeSlot,
  type ThemeData,
  white,
} from '../models/theme_data.ts';

/** Fallback stacks behind each shipped family, so text keeps its metrics close while a font file loads. */
const fallbacks: Record<string, string> = {
  Roboto: "'Roboto', system-ui, sans-serif",
  'Open Sans': "'Open Sans', system-ui, sans-serif",
  Lato: "'Lato', system-ui, sans-serif",
};

/** The CSS font-family list of a configured family; an unknown family is a configuration error. */
function cssFontFamily(family: string): string {
  const stack = fallbacks[family];
  if (!stack || !(knownFontFamilies as readonly string[]).includes(family)) {
    throw new ConfigurationError(`Unknown font family "${family}"; the app ships ${knownFontFamilies.join(', ')}.`);
  }
  return stack;
}

/** The CSS `font` shorthand of a text style. */
export function cssFont(style: TextStyle): string {
  return `${style.fontStyle} ${style.fontWeight} ${textSize(style.fontSize)}/normal ${cssFontFamily(style.fontFamily)}`;
}

/** A style object for a text style (font and colour), for Preact's `style`. */
export function textStyleCss(style: TextStyle): Record<string, string> {
  return { font: cssFont(style), color: cssColor(style.color) };
}

/** What an app bar draws with, after the theme's fallbacks of the older design generation. */
export interface ResolvedAppBarTheme {
  backgroundColor: Color;
  foregroundColor: Color;
  iconTheme: IconThemeData;
  actionsIconTheme: IconThemeData;
  titleTextStyle: TextStyle;
}

export function resolveAppBarTheme(theme: ThemeData): ResolvedAppBarTheme {
  const scheme = theme.colorScheme;
  const dark = scheme.brightness === 'dark';
  const bar = theme.appBarTheme;
  const backgroundColor = bar?.backgroundColor ?? (dark ? scheme.surface : scheme.primary);
  const foregroundColor = dark ? scheme.onSurface : scheme.onPrimary;
  const iconTheme = bar?.iconTheme ?? { ...theme.primaryIconTheme, color: foregroundColor };
  return {
    backgroundColor,
    foregroundColor,
    iconTheme,
    actionsIconTheme: bar?.actionsIconTheme ?? iconTheme,
    titleTextStyle: bar?.titleTextStyle ?? { ...theme.primaryTextTheme.titleLarge, color: foregroundColor },
  };
}

function kebab(slot: string): string {
  return slot.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

function textThemeVars(prefix: string, textTheme: TextTheme, out: Record<string, string>): void {
  for (const slot of Object.keys(textThemeSizes) as TextThemeSlot[]) {
    const style = textTheme[slot];
    out[`--${prefix}-${kebab(slot)}-font`] = cssFont(style);
    out[`--${prefix}-${kebab(slot)}-color`] = cssColor(style.color);
  }
}

function iconVars(prefix: string, icon: IconThemeData, out: Record<string, string>): void {
  out[`--${prefix}-size`] = `${icon.size}px`;
  const opacity = (alphaOf(icon.color) / 255) * (icon.opacity ?? 1);
  out[`--${prefix}-color`] = cssColor(withOpacity(icon.color, opacity));
}

/**
 * The theme as CSS custom properties, set on the element that applies the theme to its subtree.
 * Every stylesheet rule of the screens reads its colours, fonts and icon sizes from these.
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const s = theme.colorScheme;
  const out: Record<string, string> = {
    '--color-primary': cssColor(s.primary),
    '--color-on-primary': cssColor(s.onPrimary),
    '--color-secondary': cssColor(s.secondary),
    '--color-on-secondary': cssColor(s.onSecondary),
    '--color-error': cssColor(s.error),
    '--color-on-error': cssColor(s.onError),
    '--color-surface': cssColor(s.surface),
    '--color-on-surface': cssColor(s.onSurface),
    '--color-primary-container': cssColor(s.primaryContainer),
    '--color-secondary-container': cssColor(s.secondaryContainer),
    '--color-background': cssColor(s.background),
    '--color-on-background': cssColor(s.onBackground),
    '--theme-primary': cssColor(theme.primaryColor),
    '--theme-canvas': cssColor(theme.canvasColor),
    '--theme-scaffold-background': cssColor(theme.scaffoldBackgroundColor),
    '--theme-dialog-background': cssColor(theme.dialogBackgroundColor),
    '--theme-card': cssColor(theme.cardColor),
    '--theme-divider': cssColor(theme.dividerColor),
    '--theme-indicator': cssColor(theme.indicatorColor),
    '--card-color': cssColor(theme.cardTheme.color),
    '--card-radius': `${theme.cardTheme.borderRadius}px`,
    '--card-border-color': cssColor(theme.cardTheme.borderColor),
    // The family and weight of running text, for the toolkit's own parts (dialogs, snack bars, buttons).
    '--font-family': cssFontFamily(theme.textTheme.bodyMedium.fontFamily),
    '--font-weight': String(theme.textTheme.bodyMedium.fontWeight),
    '--font-style': theme.textTheme.bodyMedium.fontStyle,
    // Indicators take the primary colour where it stands out, as an icon must, from what they turn on.
    '--progress-color': cssColor(readableOn(s.background, s.primary, minimumContrast.icon)),
    '--refresh-indicator-color': cssColor(readableOn(white, s.primary, minimumContrast.icon)),
  };
  textThemeVars('text', theme.textTheme, out);
  textThemeVars('primary-text', theme.primaryTextTheme, out);
  iconVars('icon', theme.iconTheme, out);
  iconVars('primary-icon', theme.primaryIconTheme, out);
  const bar = resolveAppBarTheme(theme);
  out['--app-bar-background'] = cssColor(bar.backgroundColor);
  out['--app-bar-foreground'] = cssColor(bar.foregroundColor);
  out['--app-bar-title-font'] = cssFont(bar.titleTextStyle);
  out['--app-bar-title-color'] = cssColor(bar.titleTextStyle.color);
  iconVars('app-bar-icon', bar.iconTheme, out);
  iconVars('app-bar-actions-icon', bar.actionsIconTheme, out);
  if (theme.bottomAppBarColor !== undefined) out['--bottom-app-bar-color'] = cssColor(theme.bottomAppBarColor);
  return out;
}

/** Checks every font family a theme names, so a bad configuration stops start-up rather than a screen. */
function validateTheme(theme: ThemeData): void {
  themeCssVariables(theme);
}

/** Checks the app's theme and every activity's, so that a bad font family stops start-up with its name. */
export function validateThemes(themes: Iterable<ThemeData | null>): void {
  for (const theme of themes) if (theme) validateTheme(theme);
}
