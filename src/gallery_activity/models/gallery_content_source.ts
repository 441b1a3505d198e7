import { ContentSource } from '../../content_source/content_source.ts';
import type { ContentFaults } from '../../platform/ports/content_faults.ts';
import type { GalleryRepository } from './gallery_repository.ts';

/** What a gallery reads its photos from: each kind of source picks the repository that reads it. */
export abstract class GalleryContentSource extends ContentSource {
  /** The count a dashboard card shows. */
  abstract get photoCount(): string;
  /** The repository over this source; `faults` are the developer's scripted failures, where the platform has them. */
  abstract createRepository(faults: ContentFaults | null): GalleryRepository;
}
