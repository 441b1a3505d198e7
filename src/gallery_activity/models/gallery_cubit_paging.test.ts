/*
 * Drives a gallery cubit through its paging with answers released by hand, so a test can act while
 * a request is still pending. A cubit is loaded with one page of three photos, the states emitted
 * after that are collected, and further pages, failures or refreshes are then answered one by one.
 * Checks compare the emitted states, the tokens asked for, the connectivity watches and the debug
 * log. A request has to be made before it can be answered, and the answer takes effect once the
 * pending microtasks have run.
 */
import { describe, expect, test } from 'vitest';
import { ContentSourceResponse, type MetaPayload } from '../../content_source/content_source_response.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { flushMicrotasks } from '../../test_support/fake_clock.ts';
import { FakeConnectivity } from '../../test_support/fake_connectivity.ts';
import { samplePhotos, socketFailure } from '../../test_support/gallery_fixtures.ts';
import { captureDebugLog } from '../../test_support/debug_log_capture.ts';
import { collectStates } from '../../test_support/state_collector.ts';
import { GalleryCubit } from './gallery_cubit.ts';
import { FeedPageError, FeedPageMeta } from './gallery_feed_repository.ts';
import { GalleryRepository } from './gallery_repository.ts';
import { GalleryConnectionRestored, GalleryFirstPageLoaded, GalleryNextPageFailure, GalleryNextPageLoading, GalleryRefreshLoading, type GalleryState } from './gallery_state.ts';

/**
 * Gives a page size of 10: tiles are 180 wide, 800 / 180 + 1 is about 5.44 rows, doubled is 10.88,
 * and the fraction is cut off.
 */
const phone = { width: 360, height: 800 };
const networkMessage = 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';
/**
 * Checks on this list compare it whole, so one extra logged line fails them.
 */
const debugLines = captureDebugLog();

const all = samplePhotos(9);
const pageOne = all.slice(0, 3);
const pageTwo = all.slice(3, 6);
const pageThree = all.slice(6, 9);

/**
 * A null `next` marks the last page; an Error makes the request fail.
 */
type Outcome = { photos: readonly Photo[]; next: string | null } | Error;

/** A paged repository whose answers the test gives, by the token asked for ("" for the first page), when it likes. */
class PagedRepository extends GalleryRepository {
  /**
   * Requests stay here in the order they were made, answered or not, so a test can still settle an
   * older one after a newer one.
   */
  readonly asked: { token: string; pageSize?: number; answer: (o: Outcome) => void }[] = [];
  private _ask(token: string, pageSize?: number) {
    return new Promise<ContentSourceResponse<Photo, MetaPayload>>((resolve, reject) => {
      this.asked.push({
        token,
        pageSize,
        // The meta is built without read tokens, so the repository's loop detection plays no part
        // in these tests.
        answer: (o) => (o instanceof Error ? reject(o) : resolve(new ContentSourceResponse<Photo, MetaPayload>(o.photos, new FeedPageMeta(o.next)))),
      });
    });
  }
  override fetchPhotos(pageSize?: number) {
    return this._ask('', pageSize);
  }
  override fetchNextPage(meta: MetaPayload, pageSize?: number) {
    // The cast and the `!` hold because the cubit asks for a further page only when `hasNextPage`
    // is true, which means the token is not null.
    return this._ask((meta as FeedPageMeta).nextPageToken!, pageSize);
  }
  /** Answers the latest request and lets the holder take the answer in. */
  async answer(outcome: Outcome) {
    // With two requests pending this settles the newer one; the older has to be answered through
    // its own entry in `asked`.
    this.asked.at(-1)!.answer(outcome);
    await flushMicrotasks();
  }
}

/**
 * The load is started but not awaited until its answer is given, since awaiting it first would
 * never end. Emptying `states` in place keeps the array the collector fills, so tests see just
 * what follows the first page.
 */
async function loadedWithFirstPage() {
  const repository = new PagedRepository();
  const connectivity = new FakeConnectivity();
  const cubit = new GalleryCubit(repository, connectivity);
  const states: GalleryState[] = collectStates(cubit);
  const first = cubit.loadFirstPage(phone);
  await repository.answer({ photos: pageOne, next: 'p2' });
  await first;
  states.length = 0;
  return { repository, connectivity, cubit, states };
}

describe('GalleryCubit paging', () => {
  test('scrolling to the end three times reads three pages, each appended, then asks for no more', async () => {
    const { repository, cubit, states } = await loadedWithFirstPage();
    void cubit.loadNextPage();
    await repository.answer({ photos: pageTwo, next: 'p3' });
    void cubit.loadNextPage();
    await repository.answer({ photos: pageThree, next: null });
    // Can be awaited without an answer: the third page's null token makes the cubit return before
    // it emits or asks. Were a request made, this await would hang.
    await cubit.loadNextPage();
    expect(states).toEqual([
      new GalleryNextPageLoading(pageOne),
      new GalleryFirstPageLoaded([...pageOne, ...pageTwo]),
      new GalleryNextPageLoading([...pageOne, ...pageTwo]),
      new GalleryFirstPageLoaded(all),
    ]);
    expect(repository.asked.map((a) => [a.token, a.pageSize])).toEqual([['', 10], ['p2', 10], ['p3', 10]]);
  });

  test('a second trigger while a page is on its way asks for nothing more', async () => {
    const { repository, cubit } = await loadedWithFirstPage();
    void cubit.loadNextPage();
    void cubit.loadNextPage();
    // The two are the first page and one further page; the in-flight flag is set before the first
    // call waits, so the second returns at once.
    expect(repository.asked).toHaveLength(2);
  });

  // The last column counts connectivity listeners: a network failure starts a watch, while any
  // other failure leaves none.
  test.each([
    ['a network failure', socketFailure(), 'Network error', networkMessage, 1],
    ['an unusable page', new FeedPageError('The feed page is not JSON'), 'Error', 'There was an error while trying to display pictures.', 0],
  ])('%s of a further page keeps the photos shown, and trying again reads the same page', async (_, failure, title, message, watches) => {
    const { repository, connectivity, cubit, states } = await loadedWithFirstPage();
    void cubit.loadNextPage();
    await repository.answer(failure);
    expect(states.at(-1)).toEqual(new GalleryNextPageFailure(title, message, pageOne));
    expect(connectivity.activeListeners).toBe(watches);
    // The retry gets through because the failed call cleared the in-flight flag and left
    // `nextPage` untouched, so the token is still p2.
    void cubit.loadNextPage();
    expect(repository.asked.at(-1)!.token).toBe('p2');
    await repository.answer({ photos: pageTwo, next: null });
    expect(states.at(-1)).toEqual(new GalleryFirstPageLoaded([...pageOne, ...pageTwo]));
  });

  test('the network back after a failed further page brings the restored notice with the photos shown', async () => {
    const { repository, connectivity, cubit, states } = await loadedWithFirstPage();
    void cubit.loadNextPage();
    await repository.answer(socketFailure());
    connectivity.send('wifi');
    // The cubit looks up the probe host before it publishes, so the notice comes some microtasks
    // after the connectivity event.
    await flushMicrotasks();
    expect(states.at(-1)).toEqual(new GalleryConnectionRestored(pageOne));
  });

  test('photos already shown, or twice on one page, are skipped with a logged reason', async () => {
    const { repository, cubit } = await loadedWithFirstPage();
    void cubit.loadNextPage();
    // Photo 08 is already shown and photo 06 comes twice on this page, so two of the four entries
    // are dropped and two are appended.
    await repository.answer({ photos: [pageOne[1]!, pageTwo[0]!, pageTwo[0]!, pageTwo[1]!], next: null });
    expect(cubit.state).toEqual(new GalleryFirstPageLoaded([...pageOne, pageTwo[0]!, pageTwo[1]!]));
    expect(debugLines).toEqual([expect.stringMatching(/^Photo "08" skipped: its picture .* is already in the gallery$/), expect.stringMatching(/^Photo "06" skipped/)]);
  });

  test('a first page repeating a photo shows it once', async () => {
    const repository = new PagedRepository();
    const cubit = new GalleryCubit(repository, new FakeConnectivity());
    const loading = cubit.loadFirstPage(phone);
    // Nothing is shown yet, so the repeat is found within the incoming page itself.
    await repository.answer({ photos: [pageOne[0]!, pageOne[1]!, pageOne[0]!], next: null });
    await loading;
    expect(cubit.state).toEqual(new GalleryFirstPageLoaded([pageOne[0]!, pageOne[1]!]));
  });

  test.each([
    ['its photos', { photos: pageTwo, next: 'p3' }],
    ['its failure', socketFailure()],
  ])('a further page arriving after a refresh started is dropped: %s never reach the grid', async (_, late) => {
    const { repository, cubit, states, connectivity } = await loadedWithFirstPage();
    void cubit.loadNextPage();
    // Taken before the refresh adds its own request, because from then on the latest entry is the
    // refresh.
    const stale = repository.asked.at(-1)!;
    void cubit.refreshPage();
    await repository.answer({ photos: pageThree, next: 'q2' });
    // The late answer belongs to generation 1 and the refresh made it 2, so photos are dropped,
    // and a failure neither emits a state nor starts a watch.
    stale.answer(late);
    await flushMicrotasks();
    expect(states).toEqual([new GalleryNextPageLoading(pageOne), new GalleryRefreshLoading(pageOne), new GalleryFirstPageLoaded(pageThree)]);
    expect(connectivity.subscriptions).toHaveLength(0);
    // The refreshed list pages on from its own token.
    void cubit.loadNextPage();
    expect(repository.asked.at(-1)!.token).toBe('q2');
  });

  test('a failed refresh keeps every page shown so far and paging goes on where it was', async () => {
    const { repository, cubit } = await loadedWithFirstPage();
    void cubit.loadNextPage();
    await repository.answer({ photos: pageTwo, next: 'p3' });
    void cubit.refreshPage();
    await repository.answer(socketFailure());
    // A load replaces the photos and the next-page meta only after its answer arrives, so a failed
    // one leaves all six photos and the token p3 in place.
    expect(cubit.state.photos).toEqual([...pageOne, ...pageTwo]);
    void cubit.loadNextPage();
    expect(repository.asked.at(-1)!.token).toBe('p3');
  });
});
