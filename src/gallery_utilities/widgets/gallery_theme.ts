/*
 * Turns a theme into a flat map of CSS custom properties. The frame's variables come first, then
 * the scheme's colours, the app bar's and the fonts, with colours passing through `cssColor` and
 * text styles through `font` or `family`. Labels and glyphs that might vanish on their background
 * go through `readableOn` before that.
 */
import { cssColor, white, type TextStyle, type ThemeData } from '../../builder_base/models/theme_data.ts';
import { minimumContrast, readableOn } from '../../platform/toolkit/contrast.ts';
import { textSize } from '../../platform/toolkit/text_style.ts';
import { galleryFrameVariables } from './gallery_frame_theme.ts';

/**
 * The name is quoted so that one with spaces stays a single family; the system's fonts take over
 * where it is not available.
 */
function family(style: TextStyle): string {
  return `'${style.fontFamily}', system-ui, sans-serif`;
}

/**
 * The order matters: CSS's `font` shorthand takes style and weight before the size, and the family
 * last.
 */
function font(style: TextStyle): string {
  return `${style.fontStyle} ${style.fontWeight} ${textSize(style.fontSize)} ${family(style)}`;
}

/** The gallery's colours as custom properties, for the stylesheets of its screens and dialogs. */
export function galleryThemeVariables(theme: ThemeData): Record<string, string> {
  const s = theme.colorScheme;
  // The theme may have no app bar theme. The bar then takes `primary` as its background,
  // `onPrimary` for its icons, and the title style from `primaryTextTheme`.
  const bar = theme.appBarTheme;
  const title = bar?.titleTextStyle ?? theme.primaryTextTheme.titleLarge;
  // A later key would override a spread one, but no name below repeats one from the frame, so the
  // frame's values stand unchanged.
  return {
    ...galleryFrameVariables(theme),
    '--gallery-on-background': cssColor(s.onBackground),
    '--gallery-primary': cssColor(s.primary),
    '--gallery-on-primary': cssColor(s.onPrimary),
    '--gallery-secondary': cssColor(s.secondary),
    '--gallery-on-secondary': cssColor(s.onSecondary),
    // The round buttons' labels and icons on the secondary colour.
    '--gallery-on-secondary-label': cssColor(readableOn(s.secondary, s.onSecondary, minimumContrast.text)),
    // The crop handle's glyph on the handle's white disc.
    '--gallery-crop-handle-glyph': cssColor(readableOn(white, s.onSecondary, minimumContrast.icon)),
    '--gallery-error': cssColor(s.error),
    '--gallery-on-error': cssColor(s.onError),
    '--gallery-primary-container': cssColor(s.primaryContainer),
    '--gallery-dialog-background': cssColor(theme.dialogBackgroundColor),
    '--gallery-app-bar-background': cssColor(bar?.backgroundColor ?? s.primary),
    '--gallery-app-bar-foreground': cssColor(bar?.iconTheme.color ?? s.onPrimary),
    '--gallery-app-bar-title-font': font(title),
    '--gallery-app-bar-title-color': cssColor(title.color),
    '--gallery-dialog-title-font': font(theme.textTheme.titleLarge),
    '--gallery-body-font': font(theme.textTheme.titleMedium),
    '--gallery-text-font': family(theme.textTheme.bodyMedium),
    '--gallery-text-weight': String(theme.textTheme.bodyMedium.fontWeight),
  };
}
