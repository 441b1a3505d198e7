import { globalColorScheme } from '../builder/config.ts';
import { black, fontStyle, themeFromScheme, white, type ColorScheme, type ThemeData } from '../builder_base/models/theme_data.ts';

/** The app's own light scheme. */
export const testScheme: ColorScheme = globalColorScheme();

/** The app-wide theme without an app bar theme of its own (as the about page draws). */
export function testGlobalTheme(scheme: ColorScheme = testScheme): ThemeData {
  return themeFromScheme(scheme, {
    fontFamily: 'Roboto',
    fontWeight: 300,
    iconSize: 20,
    card: { color: 0xffb5daea, borderRadius: 5, borderColor: 0xff15473a },
  });
}

/** An activity theme with a black app bar and a white bold italic title of `titleSize`. */
export function testActivityTheme(titleSize = 25, backgroundColor = black): ThemeData {
  return {
    ...testGlobalTheme(),
    appBarTheme: {
      backgroundColor,
      iconTheme: { size: 20, color: white },
      actionsIconTheme: { size: 20, color: white },
      statusBarStyle: 'light',
      titleTextStyle: fontStyle('Open Sans', { fontWeight: 700, fontStyle: 'italic', fontSize: titleSize, color: white }),
    },
    bottomAppBarColor: testScheme.surface,
  };
}
