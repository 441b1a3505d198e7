/*
 * Runs the feed repository against an in-memory HTTP client that picks its answer by the page
 * token in the requested address. The tests follow one page from request to photos and next-page
 * meta, then chain pages by handing that meta back. They separate faults that fail the whole load,
 * told apart by error class, from faults that skip one entry and leave a log line. Small limits
 * let short bodies reach the bounds.
 */
import { describe, expect, test } from 'vitest';
import { RemoteImage } from '../../gallery_utilities/models/remote_image.ts';
import { SocketError, TimeoutError } from '../../platform/app_errors.ts';
import type { HttpClient, HttpResponse } from '../../platform/ports/http_client.ts';
import { captureDebugLog } from '../../test_support/debug_log_capture.ts';
import { FeedContentSource } from './feed_content_source.ts';
import { FeedPageError, FeedPageMeta, GalleryFeedRepository } from './gallery_feed_repository.ts';

const debugLines = captureDebugLog();

const entry = (n: number) => ({ title: `Feed ${n}`, url: `/feed/pictures/${n}.png`, gridUrl: `/feed/pictures/${n}-grid.png` });
/**
 * Leaving out the token writes an explicit null, which marks the last page; a body without the
 * field is refused instead.
 */
const page = (photos: unknown[], nextPageToken: string | null = null) => JSON.stringify({ photos, nextPageToken });

/** Answers each URL from `pages` (by its pageToken, "" for the first), refusing bodies over the caller's maxBytes as the web client does. */
function feedServer(pages: Record<string, string | HttpResponse | Error>) {
  const urls: string[] = [];
  const http: HttpClient = {
    async get(url, options) {
      // Recorded before the answer is chosen, so requests that fail are counted too.
      urls.push(url);
      // The base address is there because the URL parser rejects a root-relative address on its
      // own. A token with no entry in `pages` gets a 404, which the repository turns into a
      // FeedPageError.
      const answer = pages[new URL(url, 'https://app.test').searchParams.get('pageToken') ?? ''] ?? { status: 404, body: '{}' };
      if (answer instanceof Error) throw answer;
      const response = typeof answer === 'string' ? { status: 200, body: answer } : answer;
      // A RangeError is what the repository reads as a body over the limit. The length counts
      // characters, which equals bytes for the ASCII bodies used here.
      if (options?.maxBytes !== undefined && response.body.length > options.maxBytes) throw new RangeError('too large');
      return response;
    },
  };
  return { http, urls };
}

function repositoryOver(pages: Record<string, string | HttpResponse | Error>, url = '/feed/v1/photos') {
  const server = feedServer(pages);
  // The client here never waits, so the timeout shows up just in the error message, while 4096 and
  // 5 are bounds the tests really cross.
  const repository = new GalleryFeedRepository(new FeedContentSource(url), server.http, { timeoutMs: 1000, maxBytes: 4096, maxPhotos: 5 });
  return { repository, urls: server.urls };
}

describe('GalleryFeedRepository', () => {
  test('reads the first page, then the page its token names, asking for the page size', async () => {
    const { repository, urls } = repositoryOver({ '': page([entry(1), entry(2)], 'p2'), p2: page([entry(3)]) });
    const first = await repository.fetchPhotos(10);
    expect(first.data.map((p) => p.title)).toEqual(['Feed 1', 'Feed 2']);
    expect(first.data[0]!.image).toEqual(new RemoteImage('/feed/pictures/1.png', '/feed/pictures/1-grid.png'));
    expect(first.meta!.hasNextPage).toBe(true);
    const second = await repository.fetchNextPage(first.meta!, 10);
    expect(second.data.map((p) => p.title)).toEqual(['Feed 3']);
    expect(second.meta!.hasNextPage).toBe(false);
    // The first request carries no pageToken at all, and the second repeats the page size beside
    // the token.
    expect(urls).toEqual(['/feed/v1/photos?pageSize=10', '/feed/v1/photos?pageSize=10&pageToken=p2']);
  });

  test('pictures of an absolute feed resolve against it; those of a feed on the app origin stay root-relative', async () => {
    // Three ways to resolve: `pictures/1.png` replaces the last segment of /v1/photos, the
    // root-relative grid address keeps just the feed's origin, and the absolute screen address
    // stays as it is.
    const remote = repositoryOver({ '': page([{ ...entry(1), url: 'pictures/1.png', screenUrl: 'https://cdn.test/s/1.webp' }]) }, 'https://feed.test/v1/photos');
    expect((await remote.repository.fetchPhotos()).data[0]!.image).toEqual(
      new RemoteImage('https://feed.test/v1/pictures/1.png', 'https://feed.test/feed/pictures/1-grid.png', 'https://cdn.test/s/1.webp'),
    );
    // From /feed/v1/photos, `..` climbs to /feed/, giving /feed/p/1.png. The query stays in the
    // address but not in the file name.
    const local = repositoryOver({ '': page([{ ...entry(1), url: '../p/1.png?v=2' }]) });
    const image = (await local.repository.fetchPhotos()).data[0]!.image as RemoteImage;
    expect([image.url, image.fileName]).toEqual(['/feed/p/1.png?v=2', '1.png']);
  });

  // The class decides what the gallery shows: SocketError and TimeoutError lead to its network
  // message, FeedPageError to the general one. The timeout is recognised by its name, as the plain
  // Error here shows, and an unknown failure such as the TypeError counts as no connection. Sixty
  // entries make a body of over 5,000 characters, past the 4096 bound.
  test.each([
    ['an error status', { status: 503, body: '{}' }, FeedPageError, /HTTP 503/],
    ['a body that is not JSON', '<html>maintenance</html>', FeedPageError, /not JSON/],
    ['a page without its photos', JSON.stringify({ nextPageToken: null }), FeedPageError, /no "photos"/],
    ['a page without its next-page token', JSON.stringify({ photos: [entry(1)] }), FeedPageError, /no "nextPageToken"/],
    ['a page larger than the bound', page(Array.from({ length: 60 }, (_, i) => entry(i))), FeedPageError, /larger than 4096 bytes/],
    ['a page too slow to arrive', Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }), TimeoutError, /within 1000 ms/],
    ['no answer at all', new TypeError('Failed to fetch'), SocketError, /could not be fetched/],
  ])('%s fails the load with the kind the gallery tells apart', async (_, answer, kind, message) => {
    const { repository } = repositoryOver({ '': answer });
    // Turns the rejection into a value so that class and message can both be checked; a load that
    // succeeded would fail the class check.
    const failure = await repository.fetchPhotos().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(String(failure)).toMatch(message);
  });

  // The `javascript:` address parses as a URL, so it is the protocol check that rejects it, not
  // the parser.
  test.each([
    ['a photo without a title', { url: '/a.png', gridUrl: '/a-grid.png' }, /skipped: no "title"/],
    ['a photo without its picture', { title: 'x', gridUrl: '/a-grid.png' }, /skipped: no "url"/],
    ['a picture that is no web address', { ...entry(9), url: 'javascript:alert(1)' }, /skipped: a picture address that is not http\(s\)/],
    ['an entry that is not an object', 'Feed 9', /skipped: not an object/],
  ])('%s is skipped with its reason logged, the other photos kept', async (_, bad, reason) => {
    // The bad entry sits between two good ones, which shows that the loop goes on after a skip.
    const { repository } = repositoryOver({ '': page([entry(1), bad, entry(2)]) });
    const response = await repository.fetchPhotos();
    expect(response.data.map((p) => p.title)).toEqual(['Feed 1', 'Feed 2']);
    expect(debugLines).toEqual([expect.stringMatching(reason)]);
  });

  test('a page listing more photos than the bound keeps the first ones and says how many it left', async () => {
    const { repository } = repositoryOver({ '': page(Array.from({ length: 7 }, (_, i) => entry(i))) });
    expect((await repository.fetchPhotos()).data).toHaveLength(5);
    expect(debugLines).toEqual([expect.stringMatching(/lists 7 photos; the 2 past 5 are skipped/)]);
  });

  // In the first case p3 names p2, already in the chain's read tokens, so three pages are read. In
  // the second, p2 is marked as read before its own body is examined, so naming itself stops the
  // paging after two.
  test.each([
    ['back to a page read before', { '': page([entry(1)], 'p2'), p2: page([entry(2)], 'p3'), p3: page([entry(3)], 'p2') }, 3],
    ['to itself', { '': page([entry(1)], 'p2'), p2: page([entry(2)], 'p2') }, 2],
  ])('a next-page token that loops %s ends the paging, logged', async (_, pages, pagesRead) => {
    const { repository, urls } = repositoryOver(pages);
    let response = await repository.fetchPhotos();
    // The cap of 10 makes an undetected loop fail on the page count instead of running without
    // end.
    for (let i = 0; i < 10 && response.meta!.hasNextPage; i++) response = await repository.fetchNextPage(response.meta!);
    expect(urls).toHaveLength(pagesRead);
    expect(debugLines).toEqual([expect.stringMatching(/names a page already read \(p2\); paging stops/)]);
  });

  test('a refresh starts a chain of its own: the tokens of an earlier chain are no loop', async () => {
    const { repository } = repositoryOver({ '': page([entry(1)], 'p2'), p2: page([entry(2)], 'p3'), p3: page([entry(3)]) });
    const stale = await repository.fetchNextPage((await repository.fetchPhotos()).meta!);
    // Read tokens travel in the meta, not in the repository: after p2 is read, the set holds p2
    // and the next token is p3.
    expect(stale.meta).toEqual(new FeedPageMeta('p3', new Set(['p2'])));
    // The second first page starts with an empty set, so p2 is accepted again. A set shared
    // between chains would take it for a loop and end the paging here.
    const again = await repository.fetchNextPage((await repository.fetchPhotos()).meta!);
    expect(again.meta!.hasNextPage).toBe(true);
  });
});
