/** The font of the configuration's activity icons, which only the drawer draws. */
export const activityIconFontFamily = 'FontAwesome5_Solid';

/** A glyph of an icon font, given by its code point. */
export class IconGlyph {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string = activityIconFontFamily,
  ) {}

  get character(): string {
    return String.fromCodePoint(this.codePoint);
  }

  equals(other: unknown): boolean {
    return other instanceof IconGlyph && other.codePoint === this.codePoint && other.fontFamily === this.fontFamily;
  }
}
