/** A picture shipped with the app, read by its asset path under "downloaded_assets/". */
export class PackagedImage {
  constructor(readonly assetPath: string) {}

  equals(other: unknown): boolean {
    return other instanceof PackagedImage && other.assetPath === this.assetPath;
  }

  /** The last path segment; the whole path when it has no "/". */
  get fileName(): string {
    const i = this.assetPath.lastIndexOf('/');
    return i < 0 ? this.assetPath : this.assetPath.slice(i + 1);
  }

  toString(): string {
    return `PackagedImage("${this.assetPath}")`;
  }
}
