import { ContentSource } from '../../content_source/content_source.ts';
import type { Platform } from '../../platform/ports/platform.ts';
import type { GalleryRepository } from './gallery_repository.ts';

/** The platform services a repository may read through: the developer's scripted faults, the network. */
export type RepositoryPorts = Pick<Platform, 'contentFaults' | 'http'>;

/** What a gallery reads its photos from: each kind of source picks the repository that reads it. */
export abstract class GalleryContentSource extends ContentSource {
  /** The count a dashboard card shows. */
  abstract get photoCount(): string;
  /** The repository over this source, reading through the platform's `ports`. */
  abstract createRepository(ports: RepositoryPorts): GalleryRepository;
}
