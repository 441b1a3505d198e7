/*
 * Drives a gallery cubit through first loads, refreshes, the connectivity watch and closing, with
 * scripted answers for the photos and the lookups. `setUp` joins a cubit to its fakes and collects
 * what it publishes; `withRunningWatch` goes on from there to a failed refresh, the point where
 * the watch tests start. Those tests send a connectivity event, let the pending promises run, then
 * check the published states and the listeners still active. The collector is attached before the
 * first load, so that the loading state is caught too.
 */
import { describe, expect, test } from 'vitest';
import { ContentSourceResponse, type MetaPayload } from '../../content_source/content_source_response.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { StateError, TimeoutError } from '../../platform/app_errors.ts';
import { flushMicrotasks } from '../../test_support/fake_clock.ts';
import { FakeConnectivity } from '../../test_support/fake_connectivity.ts';
import { samplePhotos, ScriptedRepository, socketFailure } from '../../test_support/gallery_fixtures.ts';
import { collectStates } from '../../test_support/state_collector.ts';
import { collectUnhandledRejections, settle } from '../../test_support/unhandled_rejections.ts';
import { connectivityProbeHost, GalleryCubit, pageSizeFor } from './gallery_cubit.ts';
import { GalleryPhotosListRepository, GalleryRepository } from './gallery_repository.ts';
import {
  GalleryConnectionRestored,
  GalleryFirstPageFailure,
  GalleryFirstPageInitial,
  GalleryFirstPageLoaded,
  GalleryFirstPageLoading,
  GalleryRefreshError,
  GalleryRefreshLoading,
  type GalleryState,
} from './gallery_state.ts';
import { PhotosListContentSource } from './photos_list_content_source.ts';
import { captureDebugLog } from '../../test_support/debug_log_capture.ts';

const phone = { width: 360, height: 800 };
const networkMessage =
  'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';
const photos = samplePhotos(3);

const debugLines = captureDebugLog();
const unhandled = collectUnhandledRejections();

function setUp(repository: GalleryRepository = new ScriptedRepository(photos)) {
  const connectivity = new FakeConnectivity();
  // Lookup failures the cubit does not handle itself land here, where a test can compare them;
  // without this handler they would surface as unhandled rejections.
  const uncaught: unknown[] = [];
  const cubit = new GalleryCubit(repository, connectivity, { onUncaughtError: (e) => uncaught.push(e) });
  const states: GalleryState[] = collectStates(cubit);
  return { cubit, connectivity, states, uncaught, repository };
}

/** A cubit whose last refresh failed with a network failure, so its watch runs. */
async function withRunningWatch() {
  // The first answer serves the load, the second the refresh. A later request gets the last answer
  // again, so a further load or refresh fails with the network error too.
  const s = setUp(new ScriptedRepository(photos, socketFailure()));
  await s.cubit.loadFirstPage(phone);
  await s.cubit.refreshPage();
  // Emptied in place, since the collector goes on filling this same array; what it holds from here
  // on was published after the watch began.
  s.states.length = 0;
  return s;
}

describe('GalleryCubit loading', () => {
  test('starts in the initial state with no photos and page size 0', () => {
    const { cubit } = setUp();
    expect(cubit.state).toBeInstanceOf(GalleryFirstPageInitial);
    expect(cubit.photos).toEqual([]);
    expect(cubit.pageSize).toBe(0);
  });

  test('a first load of the packaged list publishes loading, then every photo in order', async () => {
    const { cubit, states } = setUp(new GalleryPhotosListRepository(new PhotosListContentSource(samplePhotos(25))));
    await cubit.loadFirstPage(phone);
    expect(states).toHaveLength(2);
    expect(states[0]).toBeInstanceOf(GalleryFirstPageLoading);
    // All 25 photos come in one answer: the page size of 10 is worked out but does not cut the
    // list.
    expect(states[1]).toEqual(new GalleryFirstPageLoaded(samplePhotos(25)));
    expect(states[1]!.photos.map((p) => p.title)).toEqual(samplePhotos(25).map((p) => p.title));
    expect(cubit.pageSize).toBe(10);
  });

  test('two first loads with the same size publish loading and loaded twice', async () => {
    const { cubit, states } = setUp();
    await cubit.loadFirstPage(phone);
    await cubit.loadFirstPage(phone);
    expect(states.map((s) => s.constructor.name)).toEqual([
      'GalleryFirstPageLoading',
      'GalleryFirstPageLoaded',
      'GalleryFirstPageLoading',
      'GalleryFirstPageLoaded',
    ]);
  });

  test.each([
    ['a socket failure', socketFailure(), 'Network error', networkMessage, false],
    ['a timeout', new TimeoutError('timed out'), 'Network error', networkMessage, false],
    ['any other failure', new Error('disk on fire'), 'Error', 'There was an error while trying to display pictures.', true],
  ])('%s of the first load becomes a failure box and starts no watch', async (_name, failure, title, message, logged) => {
    const { cubit, states, connectivity } = setUp(new ScriptedRepository(failure));
    // The load settles normally even when the repository rejects: the failure reaches the screen
    // as a state, so the caller needs no catch for it.
    await expect(cubit.loadFirstPage(phone)).resolves.toBeUndefined();
    expect(states.at(-1)).toEqual(new GalleryFirstPageFailure(title, message));
    // The watch belongs to a failed refresh; a failed first load starts none, even when the
    // network is the cause.
    expect(connectivity.subscriptions).toHaveLength(0);
    // The text searched for is the third row's error message, which must reach the log although
    // the user sees a general sentence instead.
    expect(debugLines.some((l) => l.includes('disk on fire'))).toBe(logged);
    // The page size is the screen's even when the load fails.
    expect(cubit.pageSize).toBe(10);
  });

  const noPictures = new GalleryFirstPageFailure('No pictures found', 'No pictures have been added yet. Please, contact the developer.');
  test.each([
    ['first load', 0, noPictures],
    ['refresh', 0, noPictures],
    ['first load', 1, new GalleryFirstPageLoaded(samplePhotos(1))],
    ['refresh', 1, new GalleryFirstPageLoaded(samplePhotos(1))],
  ])('a %s answering %s photos ends in the state it calls for', async (load, count, expected) => {
    const { cubit, states } = setUp(new GalleryPhotosListRepository(new PhotosListContentSource(samplePhotos(count))));
    // The refresh rows run with no first load before them, so they also show that a refresh works
    // from the initial state. One photo is enough for a loaded state; an empty answer becomes the
    // failure box, although the request itself succeeded.
    await (load === 'refresh' ? cubit.refreshPage() : cubit.loadFirstPage(phone));
    expect(states.at(-1)).toEqual(expected);
  });

  test('loadNextPage publishes nothing in any state', async () => {
    const { cubit, states } = setUp();
    await cubit.loadNextPage();
    await cubit.loadFirstPage(phone);
    // Counted after the first load, so that its own two states are not taken for output of the
    // second `loadNextPage`.
    const before = states.length;
    await cubit.loadNextPage();
    expect(states).toHaveLength(before);
  });
});

describe('GalleryCubit refresh', () => {
  test('a refresh keeps the old photos visible while it runs, then publishes the new list', async () => {
    const fresh = samplePhotos(4);
    const repository = new ScriptedRepository(photos, fresh);
    const { cubit, states } = setUp(repository);
    await cubit.loadFirstPage(phone);
    await cubit.refreshPage();
    // The first two states are the first load's. The refresh adds a loading state that still
    // carries the three old photos, then a loaded one with the four new.
    expect(states.slice(2)).toEqual([new GalleryRefreshLoading(photos), new GalleryFirstPageLoaded(fresh)]);
    expect(repository.calls).toBe(2);
  });

  test('a socket failure keeps the photos and starts exactly one watch', async () => {
    const { cubit, states, connectivity } = setUp(new ScriptedRepository(photos, socketFailure()));
    await cubit.loadFirstPage(phone);
    await cubit.refreshPage();
    expect(states.at(-1)).toEqual(new GalleryRefreshError('Network error', networkMessage, photos));
    expect(connectivity.activeListeners).toBe(1);
    expect(cubit.connectivitySubscription).not.toBeNull();
  });

  test('any other refresh failure keeps the photos, is logged and starts no watch', async () => {
    const { cubit, states, connectivity } = setUp(new ScriptedRepository(photos, new Error('bad answer')));
    await cubit.loadFirstPage(phone);
    await cubit.refreshPage();
    expect(states.at(-1)).toEqual(new GalleryRefreshError('Error', 'There was an error while trying to display pictures.', photos));
    expect(connectivity.subscriptions).toHaveLength(0);
    expect(debugLines).toContain('Error: bad answer');
  });

  test('a second network failure replaces the running watch: the old one is cancelled, its late lookup ignored, the new one acts', async () => {
    const { cubit, connectivity, states, uncaught } = await withRunningWatch();
    // Holds the resolver of each lookup in the order asked: index 0 belongs to the old watch,
    // index 1 to its replacement, so the test decides when each one answers.
    const answers: ((reachable: boolean) => void)[] = [];
    connectivity.lookup = () => new Promise<boolean>((r) => answers.push(r));
    connectivity.send('wifi');
    await cubit.refreshPage();
    expect(connectivity.subscriptions.map((s) => s.cancelled)).toEqual([true, false]);
    expect(connectivity.activeListeners).toBe(1);

    // The old watch's lookup answers only now, after its watch was replaced.
    answers[0]!(true);
    // Cancelling a subscription stops later events but not a lookup already in flight; its answer
    // has to run through here to show that it no longer counts.
    await flushMicrotasks();
    expect(states.map((s) => s.constructor.name)).toEqual(['GalleryRefreshLoading', 'GalleryRefreshError']);
    expect(connectivity.subscriptions.map((s) => s.cancelled)).toEqual([true, false]);

    connectivity.send('mobile');
    // The lookup begins inside `send`, so its resolver is already in the array with no flush
    // between.
    answers[1]!(true);
    await flushMicrotasks();
    expect(states.at(-1)).toEqual(new GalleryConnectionRestored(photos));
    expect(connectivity.subscriptions.map((s) => s.cancelled)).toEqual([true, true]);
    expect(uncaught).toEqual([]);
  });
});

describe('GalleryCubit connectivity watch', () => {
  test('a Wi-Fi event with a good lookup publishes the restored state once and ends the watch', async () => {
    const { cubit, states, connectivity } = await withRunningWatch();
    connectivity.send('wifi');
    await flushMicrotasks();
    expect(states).toEqual([new GalleryConnectionRestored(photos)]);
    expect(connectivity.lookups).toEqual([connectivityProbeHost]);
    expect(connectivity.activeListeners).toBe(0);
    expect(cubit.connectivitySubscription).toBeNull();
    // These events come after the subscription was cancelled, so they must add nothing to the one
    // restored state.
    connectivity.send('wifi');
    connectivity.send('mobile');
    await flushMicrotasks();
    expect(states).toHaveLength(1);
  });

  // These kinds leave the watch in place without asking the network, so a later Wi-Fi or mobile
  // event can still end it.
  test.each(['ethernet', 'none', 'vpn', 'other'] as const)('a %s event is ignored without a lookup', async (kind) => {
    const { states, connectivity } = await withRunningWatch();
    connectivity.send(kind);
    await flushMicrotasks();
    expect(states).toEqual([]);
    expect(connectivity.lookups).toEqual([]);
    expect(connectivity.activeListeners).toBe(1);
  });

  test('a mobile event whose lookup fails with a socket failure publishes nothing and the watch goes on', async () => {
    const { states, connectivity, uncaught } = await withRunningWatch();
    // Each lookup takes the next answer: the first event meets the failure, the second gets
    // `true`. A socket failure here means the device is still offline, so it is neither reported
    // nor the end of the watch.
    connectivity.lookupAnswers = [socketFailure(), true];
    connectivity.send('mobile');
    await flushMicrotasks();
    expect(states).toEqual([]);
    expect(uncaught).toEqual([]);
    expect(connectivity.activeListeners).toBe(1);
    connectivity.send('mobile');
    await flushMicrotasks();
    expect(states).toEqual([new GalleryConnectionRestored(photos)]);
  });

  test('a lookup with no address publishes nothing', async () => {
    const { states, connectivity } = await withRunningWatch();
    // `false` is a lookup that completed without finding an address. It counts like a socket
    // failure: nothing is published and the watch waits for the next event.
    connectivity.lookupAnswers = [false];
    connectivity.send('wifi');
    await flushMicrotasks();
    expect(states).toEqual([]);
    expect(connectivity.activeListeners).toBe(1);
  });

  test('any other lookup failure goes to the uncaught-error handling and the watch goes on', async () => {
    const { states, connectivity, uncaught } = await withRunningWatch();
    // A `TypeError` is not a network failure, so it is passed on to the handler; the second event
    // then shows that the watch outlived it.
    const failure = new TypeError('resolver crashed');
    connectivity.lookupAnswers = [failure, true];
    connectivity.send('wifi');
    await flushMicrotasks();
    expect(uncaught).toEqual([failure]);
    connectivity.send('wifi');
    await flushMicrotasks();
    expect(states).toEqual([new GalleryConnectionRestored(photos)]);
  });

  test('without a handler of its own, any other lookup failure becomes an unhandled rejection, which the app reports', async () => {
    const connectivity = new FakeConnectivity();
    // Built by hand because `setUp` would supply an error handler.
    const cubit = new GalleryCubit(new ScriptedRepository(photos, socketFailure()), connectivity);
    await cubit.loadFirstPage(phone);
    await cubit.refreshPage();
    const failure = new TypeError('resolver crashed');
    connectivity.lookupAnswers = [failure];
    connectivity.send('wifi');
    // Unhandled rejections are reported once the microtask queue has drained, so flushing
    // microtasks alone would be too early to see this one.
    await settle();
    expect(unhandled).toEqual([failure]);
    // Expected here, so that the check after the test lets it pass.
    unhandled.length = 0;
  });

  test('the restored state carries the photos of the current state', async () => {
    const { cubit, states, connectivity } = await withRunningWatch();
    // A rotation starts a first-page load, whose loading state carries no photos.
    await cubit.loadFirstPage(phone).catch(() => {});
    // Read before the event, because the restored state replaces this one. The watch began while
    // three photos were shown, yet it must pass on what the cubit holds when the lookup answers;
    // it also has to survive the first load in between.
    const carried = (cubit.state as GalleryState).photos;
    connectivity.send('wifi');
    await flushMicrotasks();
    expect(states.at(-1)).toEqual(new GalleryConnectionRestored(carried));
  });
});

/** A repository whose single answer the test gives when it likes. */
class HeldRepository extends GalleryRepository {
  /**
   * Set when a request is made, so calling it earlier throws. It holds one request: a second would
   * replace these callbacks and leave the first promise pending for good.
   */
  answer!: (outcome: readonly Photo[] | Error) => void;
  override fetchPhotos(): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    return new Promise((resolve, reject) => {
      this.answer = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(new ContentSourceResponse(outcome)));
    });
  }
}

describe('GalleryCubit close', () => {
  test.each([
    ['first load', 'photos', photos],
    ['first load', 'a socket failure', socketFailure()],
    ['first load', 'another failure', new Error('bad answer')],
    ['refresh', 'photos', photos],
    ['refresh', 'a socket failure', socketFailure()],
    ['refresh', 'another failure', new Error('bad answer')],
  ])('a %s whose answer (%s) arrives after close ends quietly and publishes nothing', async (load, _name, outcome) => {
    const repository = new HeldRepository();
    const { cubit, states, connectivity } = setUp(repository);
    // Not awaited, so that the cubit closes while the request is pending. The load asks the
    // repository before its first await, which is why `answer` is already set when it is called
    // below.
    const running = load === 'refresh' ? cubit.refreshPage() : cubit.loadFirstPage(phone);
    cubit.close();
    // Taken after closing, so a loading state already published is part of the count and just the
    // effect of the late answer is measured.
    const published = states.length;
    repository.answer(outcome);
    await expect(running).resolves.toBeUndefined();
    expect(states).toHaveLength(published);
    expect(connectivity.subscriptions).toHaveLength(0);
  });

  test('close cancels the watch, and a lookup answering afterwards publishes nothing', async () => {
    const { cubit, connectivity, uncaught } = await withRunningWatch();
    let answer!: (v: boolean) => void;
    connectivity.lookup = () => new Promise<boolean>((r) => (answer = r));
    connectivity.send('wifi');
    // The lookup is already in flight at this point: closing removes the listener at once, and the
    // answer that follows must find nothing left to publish to.
    cubit.close();
    expect(connectivity.activeListeners).toBe(0);
    answer(true);
    await settle();
    expect(uncaught).toEqual([]);
    // Publishing on the closed holder would fail inside the watch, where nobody handles it.
    expect(unhandled).toEqual([]);
  });

  test('publishing after close fails with a state error and changes nothing', async () => {
    const { cubit, states } = setUp();
    await cubit.loadFirstPage(phone);
    const last = cubit.state;
    cubit.close();
    // A load started before the close ends quietly, whereas one started after it rejects; the
    // error comes through the promise, not as a synchronous throw.
    await expect(cubit.loadFirstPage(phone)).rejects.toBeInstanceOf(StateError);
    await expect(cubit.refreshPage()).rejects.toBeInstanceOf(StateError);
    expect(cubit.state).toBe(last);
    expect(states).toHaveLength(2);
  });
});

test.each([
  [360, 800, 10],
  [800, 360, 3],
  [411.4, 866.3, 10],
  [320, 320, 6],
])('the page size of a %s × %s screen is %s', (width, height, expected) => {
  expect(pageSizeFor({ width, height })).toBe(expected);
});
