import { ContentSource } from '../../content_source/content_source.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';

/** A fixed list of packaged pictures, in display order. */
export class PhotosListContentSource extends ContentSource {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }

  /** The count a dashboard card shows, in decimal without leading zeros. */
  get photoCount(): string {
    return String(this.photos.length);
  }
}
