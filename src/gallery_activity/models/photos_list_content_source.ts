import type { Photo } from '../../gallery_utilities/models/photo.ts';
import type { ContentFaults } from '../../platform/ports/content_faults.ts';
import { GalleryContentSource } from './gallery_content_source.ts';
import { GalleryPhotosListRepository, type GalleryRepository } from './gallery_repository.ts';

/** A fixed list of packaged pictures, in display order. */
export class PhotosListContentSource extends GalleryContentSource {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }

  /** The count a dashboard card shows, in decimal without leading zeros. */
  get photoCount(): string {
    return String(this.photos.length);
  }

  createRepository(faults: ContentFaults | null): GalleryRepository {
    return new GalleryPhotosListRepository(this, faults);
  }
}
