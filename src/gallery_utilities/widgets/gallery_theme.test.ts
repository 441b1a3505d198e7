/*
 * Feeds colour schemes through `galleryThemeVariables` and reads back single custom properties as
 * CSS text. Each case overrides a few colours of the shared test scheme, so the result hangs on
 * the pair of colours under test.
 */
import { describe, expect, test } from 'vitest';
import { testGlobalTheme, testScheme } from '#test_support/screens_fixtures.ts';
import { galleryThemeVariables } from './gallery_theme.ts';

describe('colours the gallery draws on its own colours stay legible', () => {
  test.each([
    ['black on-secondary on a dark blue gives way to white', { secondary: 0xff265795, onSecondary: 0xff000000 }, 'rgb(255, 255, 255)'],
    ['white on-secondary on a light teal gives way to black', { secondary: 0xff4db6ac, onSecondary: 0xffffffff }, 'rgb(0, 0, 0)'],
    ['an on-secondary that reads is kept', { secondary: 0xff4db6ac, onSecondary: 0xff102020 }, 'rgb(16, 32, 32)'],
  ])('the round buttons: %s', (_case, colours, label) => {
    // A colour that already reads comes back unchanged: 0xff102020 gives `rgb(16, 32, 32)`.
    expect(galleryThemeVariables(testGlobalTheme({ ...testScheme, ...colours }))['--gallery-on-secondary-label']).toBe(label);
  });

  test.each([
    ['black on-secondary stays', 0xff000000, 'rgb(0, 0, 0)'],
    ['white on-secondary would vanish on the white handle: black', 0xffffffff, 'rgb(0, 0, 0)'],
  ])('the crop handle glyph: %s', (_case, onSecondary, glyph) => {
    // The disc stays white whatever the theme, so `onSecondary` alone varies here.
    expect(galleryThemeVariables(testGlobalTheme({ ...testScheme, onSecondary }))['--gallery-crop-handle-glyph']).toBe(glyph);
  });

  test('dialogs on a dark background: white text, and a primary action colour that reads there', () => {
    const vars = galleryThemeVariables(testGlobalTheme({ ...testScheme, background: 0xff121212, primary: 0xff206150 }));
    expect([vars['--dialog-foreground'], vars['--primary']]).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    const light = galleryThemeVariables(testGlobalTheme());
    // The same green, 0x206150 or `rgb(32, 97, 80)`, is kept here but gives way to white on
    // 0x121212. The text's alpha 0xde is 222/255, written 0.871.
    expect([light['--dialog-foreground'], light['--primary']]).toEqual(['rgba(0, 0, 0, 0.871)', 'rgb(32, 97, 80)']);
  });
});
