import { ContentSourceResponse, type MetaPayload } from '../content_source/content_source_response.ts';
import { GalleryRepository } from '../gallery_activity/models/gallery_repository.ts';
import { PackagedImage, Photo } from '../gallery_utilities/models/photo.ts';
import { SocketError } from '../platform/app_errors.ts';

/** What a scripted answer may be: the value, or the error to fail with. */
type Answer<T> = T | Error;

/** `count` photos titled like the configured ones ("03", "02", "01"), each with its own asset path. */
export function samplePhotos(count: number, folder = 'downloaded_assets/gallery'): Photo[] {
  return Array.from({ length: count }, (_, i) => {
    const title = String(count - i).padStart(2, '0');
    return new Photo({ image: new PackagedImage(`${folder}/file_${1000 + i}.png`), title, description: '', fileName: `${title}.png` });
  });
}

/** A repository that answers with the scripted lists or failures in turn (repeating the last). */
export class ScriptedRepository extends GalleryRepository {
  calls = 0;
  private readonly _answers: Answer<readonly Photo[]>[];
  constructor(...answers: Answer<readonly Photo[]>[]) {
    super();
    this._answers = answers;
  }
  override async fetchPhotos(): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    const answer = this._answers[Math.min(this.calls, this._answers.length - 1)];
    this.calls++;
    if (answer instanceof Error) throw answer;
    return new ContentSourceResponse<Photo, MetaPayload>(answer ?? []);
  }
}

export const socketFailure = () => new SocketError('Connection refused');
