import { ContentSourceResponse, MetaPayload } from '../../content_source/content_source_response.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import type { PhotosListContentSource } from './photos_list_content_source.ts';

/** The gallery's data access. */
export abstract class GalleryRepository {
  abstract fetchPhotos(): Promise<ContentSourceResponse<Photo, MetaPayload>>;
}

/** Answers every request with the whole packaged list, in order; it does no input or output and cannot fail. */
export class GalleryPhotosListRepository extends GalleryRepository {
  constructor(readonly contentSource: PhotosListContentSource) {
    super();
  }

  override async fetchPhotos(): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    return new ContentSourceResponse<Photo, MetaPayload>(this.contentSource.photos);
  }
}
