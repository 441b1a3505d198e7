import type { Color } from './color.ts';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyle {
  fontFamily: string;
  fontWeight: FontWeight;
  fontStyle: 'normal' | 'italic';
  fontSize: number;
  color: Color;
}

/** The browser's default text size, which the user's text size setting changes; theme sizes are relative to it. */
const defaultTextPx = 16;

/**
 * A theme text size (logical pixels at the default text size) in CSS: relative to the root's text size, so text
 * follows the user's text size as text on a phone follows its font scale.
 */
export function textSize(px: number): string {
  return `${px / defaultTextPx}rem`;
}
