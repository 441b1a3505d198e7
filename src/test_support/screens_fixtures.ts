import { black, fontStyle, themeFromScheme, white, type ColorScheme, type ThemeData } from '../builder_base/models/theme_data.ts';

/**
 * A light scheme of the tests' own, written out rather than read from the configuration, so the screens' tests
 * hold whichever app is built.
 */
export const testScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff206150,
  onPrimary: white,
  secondary: 0xff265795,
  onSecondary: black,
  error: 0xffb00020,
  onError: white,
  surface: 0xffb5daea,
  onSurface: black,
  primaryContainer: 0xff15473a,
  secondaryContainer: 0xff1e4478,
  background: 0xfff1f7f5,
  onBackground: black,
};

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
