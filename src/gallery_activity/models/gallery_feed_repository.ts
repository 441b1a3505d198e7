import { debugPrint } from '../../builder_base/helpers/debug_print.ts';
import { ContentSourceResponse, MetaPayload } from '../../content_source/content_source_response.ts';
import { Photo } from '../../gallery_utilities/models/photo.ts';
import { RemoteImage } from '../../gallery_utilities/models/remote_image.ts';
import { SocketError, TimeoutError } from '../../platform/app_errors.ts';
import type { HttpClient, HttpResponse } from '../../platform/ports/http_client.ts';
import { GalleryRepository } from './gallery_repository.ts';

/** A feed page that cannot be used: an error status, not JSON, a missing field, too large. */
export class FeedPageError extends Error {
  override name = 'FeedPageError';
}

/** What the next page of a feed needs, and the pages of this chain already read, so a loop ends the paging. */
export class FeedPageMeta extends MetaPayload {
  constructor(
    /** The token that asks for the next page; null after the last page. */
    readonly nextPageToken: string | null,
    readonly readTokens: ReadonlySet<string> = new Set(),
  ) {
    super();
  }

  override get hasNextPage(): boolean {
    return this.nextPageToken !== null;
  }

  override toString(): string {
    return `FeedPageMeta{nextPageToken: ${this.nextPageToken ?? 'null'}}`;
  }
}

export interface FeedLimits {
  /** How long a page may take to arrive. */
  timeoutMs: number;
  /** The largest page body read; a larger one is refused without reading the rest. */
  maxBytes: number;
  /** The most photos taken from one page; the rest are skipped. */
  maxPhotos: number;
}

const defaultFeedLimits: FeedLimits = { timeoutMs: 15_000, maxBytes: 2 * 1024 * 1024, maxPhotos: 200 };

/** Stands for the feed's origin while a root-relative feed address resolves its pictures' addresses. */
const placeholderOrigin = 'https://feed.invalid';

/**
 * The address of a picture as the app draws and reads it: absolute when the feed is, root-relative when the feed
 * itself is addressed on the app's own origin; null for anything that is not http(s).
 */
function pictureAddress(value: string, feedUrl: string): string | null {
  let resolved: URL;
  try {
    resolved = new URL(value, new URL(feedUrl, placeholderOrigin));
  } catch {
    return null;
  }
  if (resolved.protocol !== 'https:' && resolved.protocol !== 'http:') return null;
  return resolved.origin === placeholderOrigin ? resolved.pathname + resolved.search : resolved.href;
}

/** The photo of one feed entry, or why it is skipped. */
function photoOf(entry: unknown, feedUrl: string): Photo | string {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return 'not an object';
  const e = entry as Record<string, unknown>;
  for (const field of ['title', 'url', 'gridUrl'] as const) {
    if (typeof e[field] !== 'string' || e[field] === '') return `no "${field}"`;
  }
  const url = pictureAddress(e.url as string, feedUrl);
  const gridUrl = pictureAddress(e.gridUrl as string, feedUrl);
  const screenUrl = typeof e.screenUrl === 'string' ? pictureAddress(e.screenUrl, feedUrl) : null;
  if (url === null || gridUrl === null || (typeof e.screenUrl === 'string' && screenUrl === null)) return 'a picture address that is not http(s)';
  const image = new RemoteImage(url, gridUrl, screenUrl);
  return new Photo({ image, title: e.title as string, description: typeof e.description === 'string' ? e.description : '', fileName: image.fileName });
}

/**
 * Reads a JSON feed page by page: `{"photos": [{title, url, gridUrl, screenUrl?, description?}], "nextPageToken":
 * string | null}`. A page that cannot be used fails the load; an entry that cannot be used is skipped, and the
 * debug log says why.
 */
export class GalleryFeedRepository extends GalleryRepository {
  constructor(
    readonly contentSource: { readonly url: string },
    private readonly _http: HttpClient,
    private readonly _limits: FeedLimits = defaultFeedLimits,
  ) {
    super();
  }

  override fetchPhotos(pageSize?: number): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    return this._fetchPage(null, new Set(), pageSize);
  }

  override fetchNextPage(meta: MetaPayload, pageSize?: number): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    if (!(meta instanceof FeedPageMeta) || meta.nextPageToken === null) {
      return Promise.resolve(new ContentSourceResponse<Photo, MetaPayload>([], new FeedPageMeta(null)));
    }
    return this._fetchPage(meta.nextPageToken, new Set([...meta.readTokens, meta.nextPageToken]), pageSize);
  }

  private _pageUrl(token: string | null, pageSize: number | undefined): string {
    const base = this.contentSource.url;
    const params = new URLSearchParams();
    if (pageSize !== undefined && pageSize > 0) params.set('pageSize', String(pageSize));
    if (token !== null) params.set('pageToken', token);
    const query = params.toString();
    return query === '' ? base : `${base}${base.includes('?') ? '&' : '?'}${query}`;
  }

  private async _fetchPage(token: string | null, readTokens: ReadonlySet<string>, pageSize?: number): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    const url = this._pageUrl(token, pageSize);
    let response: HttpResponse;
    try {
      response = await this._http.get(url, { timeoutMs: this._limits.timeoutMs, maxBytes: this._limits.maxBytes });
    } catch (error) {
      throw failureOf(error, url, this._limits);
    }
    if (response.status !== 200) throw new FeedPageError(`The feed page ${url} answered HTTP ${response.status}`);
    let body: unknown;
    try {
      body = JSON.parse(response.body);
    } catch {
      throw new FeedPageError(`The feed page ${url} is not JSON`);
    }
    if (typeof body !== 'object' || body === null || !Array.isArray((body as { photos?: unknown }).photos)) {
      throw new FeedPageError(`The feed page ${url} has no "photos" list`);
    }
    const next = (body as { nextPageToken?: unknown }).nextPageToken;
    if (next !== null && (typeof next !== 'string' || next === '')) {
      throw new FeedPageError(`The feed page ${url} has no "nextPageToken" (a token, or null on the last page)`);
    }
    const entries = (body as { photos: unknown[] }).photos;
    if (entries.length > this._limits.maxPhotos) {
      debugPrint(`The feed page ${url} lists ${entries.length} photos; the ${entries.length - this._limits.maxPhotos} past ${this._limits.maxPhotos} are skipped`);
    }
    const photos: Photo[] = [];
    for (const [i, entry] of entries.slice(0, this._limits.maxPhotos).entries()) {
      const photo = photoOf(entry, this.contentSource.url);
      if (typeof photo === 'string') debugPrint(`Feed photo ${i} of ${url} skipped: ${photo}`);
      else photos.push(photo);
    }
    let nextToken = next;
    if (nextToken !== null && readTokens.has(nextToken)) {
      debugPrint(`The feed page ${url} names a page already read (${nextToken}); paging stops here`);
      nextToken = null;
    }
    return new ContentSourceResponse<Photo, MetaPayload>(photos, new FeedPageMeta(nextToken, readTokens));
  }
}

/** A failed request as the gallery tells failures apart: no answer in time, no answer at all, or a refused page. */
function failureOf(error: unknown, url: string, limits: FeedLimits): Error {
  if (error instanceof RangeError) return new FeedPageError(`The feed page ${url} is larger than ${limits.maxBytes} bytes`);
  const name = error instanceof Error ? error.name : '';
  // The platform's timeout is an abort named "TimeoutError" whatever its class.
  if (name === 'TimeoutError') return new TimeoutError(`The feed page ${url} did not arrive within ${limits.timeoutMs} ms`);
  if (error instanceof SocketError) return error;
  return new SocketError(`The feed page ${url} could not be fetched (${String(error)})`);
}
