import { PackagedImage } from '../../builder_base/models/packaged_image.ts';

/**
 * A picture read from a feed rather than packaged with the app. It is addressed by the absolute URL of its
 * original, which the asset bundle resolves as it stands, so crop, share and the wallpaper read its bytes exactly
 * as they read a packaged picture's; the feed names the smaller copies the screens draw.
 */
export class RemoteImage extends PackagedImage {
  constructor(
    /** The full picture. */
    readonly url: string,
    /** A copy sized for a grid cell. */
    readonly gridUrl: string,
    /** A copy sized for the screen, where the feed offers one. */
    readonly screenUrl: string | null = null,
  ) {
    super(url);
  }

  override equals(other: unknown): boolean {
    return other instanceof RemoteImage && other.url === this.url && other.gridUrl === this.gridUrl && other.screenUrl === this.screenUrl;
  }

  /** The last segment of the URL's path, without its query: the name a shared or cropped copy is given. */
  override get fileName(): string {
    const path = this.url.replace(/[?#].*$/, '');
    return path.slice(path.lastIndexOf('/') + 1);
  }

  override toString(): string {
    return `RemoteImage("${this.url}")`;
  }
}
