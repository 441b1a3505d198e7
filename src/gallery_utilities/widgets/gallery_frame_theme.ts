import { cssColor, type ThemeData } from '../../builder_base/models/theme_data.ts';

/**
 * The few colours the gallery's frame draws with before its content's code has arrived: its background, and the
 * failure box it shows if that code cannot be fetched.
 */
export function galleryFrameVariables(theme: ThemeData): Record<string, string> {
  return {
    '--gallery-background': cssColor(theme.scaffoldBackgroundColor),
    // The dialog and toolkit stylesheets read these names.
    '--dialog-background': cssColor(theme.dialogBackgroundColor),
    '--primary': cssColor(theme.colorScheme.primary),
  };
}
