import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { GalleryContentSource, type RepositoryPorts } from './gallery_content_source.ts';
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

  createRepository(ports: RepositoryPorts): GalleryRepository {
    return new GalleryPhotosListRepository(this, ports.contentFaults);
  }
}
