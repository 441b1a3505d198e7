import { cssColor, type ThemeData } from '../../builder_base/models/theme_data.ts';
import { minimumContrast, readableOn } from '../../platform/toolkit/contrast.ts';

/** The toolkit's dialog text: black at 87 %, unless the dialog's background is too dark for it. */
const dialogText = 0xde000000;

/**
 * The few colours the gallery's frame draws with before its content's code has arrived: its background, and the
 * failure box it shows if that code cannot be fetched.
 */
export function galleryFrameVariables(theme: ThemeData): Record<string, string> {
  const dialog = theme.dialogBackgroundColor;
  return {
    '--gallery-background': cssColor(theme.scaffoldBackgroundColor),
    // The dialog and toolkit stylesheets read these names; text and actions stay legible on the dialog's colour.
    '--dialog-background': cssColor(dialog),
    '--dialog-foreground': cssColor(readableOn(dialog, dialogText, minimumContrast.text)),
    '--primary': cssColor(readableOn(dialog, theme.colorScheme.primary, minimumContrast.text)),
  };
}
