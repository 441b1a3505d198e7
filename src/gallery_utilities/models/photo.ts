/*
 * Holds a gallery picture's image and texts, set once in the constructor, and derives the path of
 * its small grid rendition from the asset path.
 */
import { PackagedImage } from '../../builder_base/models/packaged_image.ts';
import { renditionPath, renditionWidths } from '../../builder_base/models/renditions.ts';
import { ValueObject } from '../../builder_base/state/equatable.ts';

/** One packaged picture of a gallery. */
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
}

/** Where the grid's smallest rendition of a packaged picture lives. */
export function smallRenditionPath(assetPath: string): string {
  // The first entry of the grid widths is taken as the smallest, so that list must stay in
  // ascending order.
  return renditionPath(assetPath, 'grid', renditionWidths.grid[0]);
}

export { PackagedImage };
