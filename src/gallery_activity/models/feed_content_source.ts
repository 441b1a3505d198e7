import { GalleryContentSource, type RepositoryPorts } from './gallery_content_source.ts';
import { GalleryFeedRepository } from './gallery_feed_repository.ts';
import type { GalleryRepository } from './gallery_repository.ts';

/** A JSON feed read page by page from `url`, each page naming the next one. */
export class FeedContentSource extends GalleryContentSource {
  constructor(
    readonly url: string,
    /** The count a dashboard card shows: the feed's size as its description states it, or empty. */
    readonly cardCount: string = '',
  ) {
    super();
  }

  get photoCount(): string {
    return this.cardCount;
  }

  createRepository(ports: RepositoryPorts): GalleryRepository {
    return new GalleryFeedRepository(this, ports.http);
  }
}
