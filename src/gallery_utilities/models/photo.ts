import { PackagedImage } from '../../builder_base/models/packaged_image.ts';
import { packagedScreenPicture, pictureSources, renditionPath, renditionWidths, type PictureSources, type ScreenPicture } from '../../builder_base/models/renditions.ts';
import { ValueObject } from '../../builder_base/state/equatable.ts';
import { RemoteImage } from './remote_image.ts';

/** One picture of a gallery: packaged with the app, or read from a feed (a `RemoteImage`). */
export class Photo extends ValueObject {
  readonly image: PackagedImage;
  readonly title: string;
  readonly description: string;
  readonly fileName: string;

  constructor(f: { image: PackagedImage; title: string; description: string; fileName: string }) {
    super();
    this.image = f.image;
    this.title = f.title;
    this.description = f.description;
    this.fileName = f.fileName;
  }

  override toString(): string {
    return `Photo{title: ${this.title}, image: ${this.image.assetPath}}`;
  }

  /** The address of the full picture; `url` turns a packaged path into one. */
  originalUrl(url: (path: string) => string): string {
    return url(this.image.assetPath);
  }

  /** The grid cell's picture: the packaged renditions by width, or the one copy a feed names. */
  gridSources(url: (path: string) => string): PictureSources {
    const image = this.image;
    if (image instanceof RemoteImage) return { src: url(image.gridUrl), srcset: '' };
    return pictureSources(url, image.assetPath, 'grid');
  }

  /**
   * What the pager draws: packaged renditions sized for the screen, or the feed's screen copy (its grid copy where it
   * names none, the original following once drawn if the screen needs more pixels), over the grid's copy.
   */
  screenPicture(url: (path: string) => string): ScreenPicture {
    const image = this.image;
    if (!(image instanceof RemoteImage)) return packagedScreenPicture(url, image.assetPath);
    // A feed tells no widths: its one copy is the candidate, and its drawn pixels decide whether the original follows.
    return { candidates: [{ url: url(image.screenUrl ?? image.gridUrl), width: 0 }], placeholder: url(image.gridUrl), original: url(image.url) };
  }

  /** The grid's smallest copy, which the pager shows until the full picture is drawn. */
  smallRenditionUrl(url: (path: string) => string): string {
    const image = this.image;
    return url(image instanceof RemoteImage ? image.gridUrl : smallRenditionPath(image.assetPath));
  }
}

/** Where the grid's smallest rendition of a packaged picture lives. */
function smallRenditionPath(assetPath: string): string {
  return renditionPath(assetPath, 'grid', renditionWidths.grid[0]);
}

export { PackagedImage };
