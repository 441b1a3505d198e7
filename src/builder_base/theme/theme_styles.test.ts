/*
 * Tests how a theme turns into CSS custom properties, how an app bar falls back on the rest of the
 * theme, and how an unknown font family is refused. The tests take fixture themes, override by
 * spreading just the fields at stake, and look up single properties in the result. Colours go in
 * as 0xAARRGGBB numbers and come out as rgb(), or as rgba() when not fully opaque.
 */
import { describe, expect, test } from 'vitest';
import { testActivityTheme, testGlobalTheme } from '../../test_support/screens_fixtures.ts';
import { ConfigurationError } from '../../platform/app_errors.ts';
import type { ThemeData } from '../models/theme_data.ts';
import { cssFont, resolveAppBarTheme, themeCssVariables, validateThemes } from './theme_styles.ts';

describe('themeCssVariables', () => {
  test("an activity theme's app bar: black, white bold italic Open Sans title, white 20-pixel icons", () => {
    const vars = themeCssVariables(testActivityTheme(25));
    expect(vars['--app-bar-background']).toBe('rgb(0, 0, 0)');
    // The size is in rem at 16 pixels each: 25 / 16 = 1.5625.
    expect(vars['--app-bar-title-font']).toBe("italic 700 1.5625rem/normal 'Open Sans', system-ui, sans-serif");
    expect(vars['--app-bar-title-color']).toBe('rgb(255, 255, 255)');
    expect([vars['--app-bar-icon-size'], vars['--app-bar-icon-color']]).toEqual(['20px', 'rgb(255, 255, 255)']);
  });

  // The title style is then the primary text theme's titleLarge with its colour replaced by the
  // scheme's onPrimary.
  test('without an app bar theme the bar takes the primary colour and the primary text theme (the about page)', () => {
    const vars = themeCssVariables(testGlobalTheme());
    expect(vars['--app-bar-background']).toBe('rgb(32, 97, 80)');
    expect(vars['--app-bar-title-font']).toBe("normal 300 1.25rem/normal 'Roboto', system-ui, sans-serif");
    expect(vars['--app-bar-title-color']).toBe('rgb(255, 255, 255)');
  });

  test('colours, text styles, icon themes and the card theme all become properties', () => {
    const vars = themeCssVariables(testGlobalTheme());
    // Only the listed properties are compared. Slot names turn to kebab case on the way, so
    // headlineMedium is found under headline-medium.
    expect(vars).toMatchObject({
      '--color-secondary': 'rgb(38, 87, 149)',
      '--theme-scaffold-background': 'rgb(241, 247, 245)',
      '--theme-divider': 'rgba(0, 0, 0, 0.122)',
      '--text-headline-medium-font': "normal 300 2.125rem/normal 'Roboto', system-ui, sans-serif",
      '--text-label-small-color': 'rgb(0, 0, 0)',
      '--primary-text-headline-small-color': 'rgb(255, 255, 255)',
      '--icon-size': '20px',
      '--primary-icon-color': 'rgb(255, 255, 255)',
      '--card-color': 'rgb(181, 218, 234)',
      '--card-radius': '5px',
      '--card-border-color': 'rgb(21, 71, 58)',
    });
  });

  test("indicators take the primary colour where it reads as an icon, else black or white; text takes the theme's family", () => {
    const vars = themeCssVariables(testGlobalTheme());
    expect([vars['--progress-color'], vars['--refresh-indicator-color']]).toEqual(['rgb(32, 97, 80)', 'rgb(32, 97, 80)']);
    // All three come from the bodyMedium style.
    expect([vars['--font-family'], vars['--font-weight'], vars['--font-style']]).toEqual(["'Roboto', system-ui, sans-serif", '300', 'normal']);
    // A pale amber reads neither on a pale background nor on the refresh indicator's white disc.
    const amber = testGlobalTheme({ ...testGlobalTheme().colorScheme, primary: 0xffffd54f, background: 0xfffff8e1 });
    const pale = themeCssVariables(amber);
    // Each indicator is measured against its own ground, the scheme's background for progress and
    // white for refresh. Both are pale here, so black is picked over white.
    expect([pale['--progress-color'], pale['--refresh-indicator-color']]).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
  });

  test('an icon theme opacity multiplies into its colour', () => {
    const theme: ThemeData = { ...testGlobalTheme(), iconTheme: { size: 20, color: 0xff000000, opacity: 0.5 } };
    // The colour's full alpha times 0.5 is stored as one of 255 steps, and 128 / 255 reads back as
    // 0.502.
    expect(themeCssVariables(theme)['--icon-color']).toBe('rgba(0, 0, 0, 0.502)');
  });

  test('a dark scheme draws the bar in the surface colour with on-surface text', () => {
    const scheme = { ...testGlobalTheme().colorScheme, brightness: 'dark' as const, surface: 0xff101010, onSurface: 0xffeeeeee };
    // The brightness decides which pair is used: surface and onSurface when dark, primary and
    // onPrimary otherwise.
    const bar = resolveAppBarTheme({ ...testGlobalTheme(scheme), colorScheme: scheme });
    expect(bar.backgroundColor).toBe(0xff101010);
    expect(bar.titleTextStyle.color).toBe(0xffeeeeee);
  });
});

test('an unknown font family is a configuration error that names it', () => {
  const style = { ...testGlobalTheme().textTheme.bodyMedium, fontFamily: 'Comic Sans' };
  expect(() => cssFont(style)).toThrow(ConfigurationError);
  // The message must quote the family, so that whoever configured the theme can find the bad
  // entry.
  expect(() => cssFont(style)).toThrow('"Comic Sans"');
  const theme: ThemeData = { ...testGlobalTheme(), textTheme: { ...testGlobalTheme().textTheme, bodyMedium: style } };
  // The null entry is skipped and the first theme passes, so the error comes from the third, whose
  // font is checked by building all its properties.
  expect(() => validateThemes([testGlobalTheme(), null, theme])).toThrow(ConfigurationError);
});
