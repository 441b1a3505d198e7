/** A glyph of an icon font, given by its code point. */
export class IconGlyph {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string = 'FontAwesome5_Solid',
  ) {}

  get character(): string {
    return String.fromCodePoint(this.codePoint);
  }

  equals(other: unknown): boolean {
    return other instanceof IconGlyph && other.codePoint === this.codePoint && other.fontFamily === this.fontFamily;
  }
}
