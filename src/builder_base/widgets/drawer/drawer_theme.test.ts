/*
 * These tests pin how drawerThemeOf builds the drawer's theme from the screen's. Each one hands it
 * a fixture, or a copy with a few colours changed, and reads the returned theme or divider. Two
 * colours decide text contrast, and the cases keep them apart: the derived primaryColor picks
 * white or black for the standard primary styles, while the scheme's own primary decides whether
 * the two header lines keep their colour.
 */
import { expect, test } from 'vitest';
import { testActivityTheme, testGlobalTheme, testScheme } from '#test_support/screens_fixtures.ts';
import { fontStyle, type ThemeData } from '../../models/theme_data.ts';
import { drawerThemeOf } from './drawer_theme.ts';

// Equality with the screen's styles includes the colour, so it holds only while the fixture's two
// header colours read on its primary colour; otherwise readableOn would replace them.
test("the header lines use the screen's primary text styles; the other primary styles are the standard ones", () => {
  const screen = testActivityTheme();
  const { theme } = drawerThemeOf(screen);
  expect(theme.primaryTextTheme.headlineSmall).toEqual(screen.primaryTextTheme.headlineSmall);
  expect(theme.primaryTextTheme.titleMedium).toEqual(screen.primaryTextTheme.titleMedium);
  // The primary colour is dark, so the standard primary styles are white regular Roboto.
  expect(theme.primaryTextTheme.bodyMedium).toEqual(fontStyle('Roboto', { fontWeight: 400, fontSize: 14, color: 0xffffffff }));
});

test("the screen's text and icon themes are copied; the app bar theme is not carried into the drawer", () => {
  const screen = testActivityTheme();
  const { theme } = drawerThemeOf(screen);
  expect(theme.textTheme).toEqual(screen.textTheme);
  expect(theme.iconTheme).toEqual(screen.iconTheme);
  expect(theme.appBarTheme).toBeUndefined();
});

test('the colours derive from the scheme, by brightness', () => {
  const light = drawerThemeOf(testGlobalTheme()).theme;
  expect([light.primaryColor, light.indicatorColor, light.canvasColor]).toEqual([testScheme.primary, testScheme.onPrimary, testScheme.background]);
  // Surface and on-surface are set because a dark scheme takes its primary and indicator colours
  // from them, not from primary and onPrimary as a light one does.
  const darkScheme = { ...testScheme, brightness: 'dark' as const, surface: 0xff202020, onSurface: 0xffeeeeee };
  const dark = drawerThemeOf({ ...testGlobalTheme(), colorScheme: darkScheme } as ThemeData).theme;
  expect([dark.primaryColor, dark.indicatorColor]).toEqual([0xff202020, 0xffeeeeee]);
  // A dark primary colour still gets white standard text; a light one gets black.
  expect(dark.primaryTextTheme.bodyMedium.color).toBe(0xffffffff);
  // Near-white 0xf0f0f0 has a luminance of about 0.87, and (0.87 + 0.05)² is about 0.85, far above
  // the 0.15 limit of isDark, so the standard text is black.
  const pale = drawerThemeOf({ ...testGlobalTheme(), colorScheme: { ...testScheme, primary: 0xfff0f0f0 } }).theme;
  expect(pale.primaryTextTheme.bodyMedium.color).toBe(0xff000000);
});

// An opacity of 0.24 gives an alpha of 0.24 × 255 ≈ 61, which is 0x3d, over the fixture's black
// on-background.
test('dividers: on-background at 24 %, 0.75 thick, indented 15', () => {
  expect(drawerThemeOf(testGlobalTheme()).divider).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
});

test('a header line that would not read on the primary colour turns black or white; one that reads keeps its colour', () => {
  const screen = testActivityTheme();
  const p = screen.primaryTextTheme;
  // A dark scheme draws its primary texts in on-surface, here a pale grey, while the header stays amber.
  const amber: ThemeData = {
    ...screen,
    colorScheme: { ...screen.colorScheme, brightness: 'dark', primary: 0xffffb300 },
    primaryTextTheme: { ...p, headlineSmall: { ...p.headlineSmall, color: 0xffeeeeee }, titleMedium: { ...p.titleMedium, color: 0xff202020 } },
  };
  // On amber 0xffb300 the pale 0xeeeeee reaches a contrast of only about 1.5 to 1, so it turns
  // black; the dark 0x202020 reaches about 9 to 1 and stays. Only the colour is replaced, so the
  // font family survives.
  const header = drawerThemeOf(amber).theme.primaryTextTheme;
  expect([header.headlineSmall.color, header.titleMedium.color]).toEqual([0xff000000, 0xff202020]);
  expect(header.headlineSmall.fontFamily).toBe(p.headlineSmall.fontFamily);
});
