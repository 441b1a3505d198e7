/*
 * Checks the contrast arithmetic and the colour choice built on it, using tables of ARGB colours.
 * The first table compares `contrastRatio` with known ratios; the second expects `readableOn` to
 * return either the preferred colour or the better of black and white. Pairs on both sides of a
 * limit, such as 4.54 and 4.48 around the text minimum of 4.5, pin where the choice turns.
 */
import { describe, expect, test } from 'vitest';
import { black, white } from './color.ts';
import { contrastRatio, minimumContrast, readableOn } from './contrast.ts';

describe('contrast ratio', () => {
  // Reference pairs whose ratios are widely published for the WCAG formula.
  test.each([
    ['black on white', black, white, 21],
    ['a colour on itself', 0xff206150, 0xff206150, 1],
    ['#767676 on white, the lightest grey that passes for text', 0xff767676, white, 4.54],
    ['#777777 on white, just below', 0xff777777, white, 4.48],
    ['#595959 on white', 0xff595959, white, 7.0],
    ['white on #0000ff', white, 0xff0000ff, 8.59],
    ['#0a0a0a on black, where the curve is linear', 0xff0a0a0a, black, 1.06],
    ['half-transparent black on white reads as #7f7f7f', 0x80000000, white, 4.0],
  ])('%s', (_case, foreground, background, ratio) => {
    // Two digits accept a difference under 0.005, finer than the 0.02 between 4.48 and 4.5.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });
});

describe('the colour to draw on a background', () => {
  test.each([
    ['keeps a preferred colour that passes', 0xff206150, white, minimumContrast.text, white],
    ['#767676 is kept as text on white', white, 0xff767676, minimumContrast.text, 0xff767676],
    ['#777777 is not', white, 0xff777777, minimumContrast.text, black],
    ['white fails on a light teal, black passes', 0xff4db6ac, white, minimumContrast.text, black],
    ['a dark scheme header: dark label on dark primary gives way to white', 0xff263238, 0xff37474f, minimumContrast.text, white],
    ['an icon needs only 3 : 1, so grey on white stays', white, 0xff8a8a8a, minimumContrast.icon, 0xff8a8a8a],
    ['the same grey as text does not', white, 0xff8a8a8a, minimumContrast.text, black],
    ['no preferred colour: the better of black and white', 0xff0a0e27, undefined, minimumContrast.text, white],
  ])('%s', (_case, background, preferred, minimum, expected) => {
    // Rows here put the background first, unlike the table above. `toBe` also requires the
    // unsigned form of the colour.
    expect(readableOn(background, preferred, minimum)).toBe(expected);
  });
});
