/*
 * Runs a gallery cubit over a fixed photo list and scripts its loads through the `content.loads`
 * settings, so an outcome is judged by the state the gallery ends up in. One faults object serves
 * a cubit for its whole life and keeps its place in the list, so the order of loads decides which
 * outcome applies. A new cubit per case starts again at the first entry.
 */
import { expect, test } from 'vitest';
import { GalleryCubit } from '../../gallery_activity/models/gallery_cubit.ts';
import { GalleryPhotosListRepository } from '../../gallery_activity/models/gallery_repository.ts';
import { GalleryFirstPageFailure, GalleryFirstPageLoaded, GalleryRefreshError } from '../../gallery_activity/models/gallery_state.ts';
import { PhotosListContentSource } from '../../gallery_activity/models/photos_list_content_source.ts';
import { captureDebugLog } from '../../test_support/debug_log_capture.ts';
import { FakeConnectivity } from '../../test_support/fake_connectivity.ts';
import { samplePhotos } from '../../test_support/gallery_fixtures.ts';
import { SimulatedContentFaults } from './simulated_content_faults.ts';

captureDebugLog();
const photos = samplePhotos(3);
/**
 * The network and timeout rows and the refresh test expect this exact text, line break included.
 */
const networkMessage = 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';

function cubitWith(settings: unknown) {
  const faults = new SimulatedContentFaults(Promise.resolve(settings as never));
  return new GalleryCubit(new GalleryPhotosListRepository(new PhotosListContentSource(photos), faults), new FakeConnectivity(), { onUncaughtError: () => {} });
}

// The expected pair is the state after the first load and after the second. With `loads:
// ['network']` the second load reads index 1, past the end, and gets no fault; the timeout row
// lists two entries so that both loads fail.
test.each([
  ['no section: every load answers', {}, [new GalleryFirstPageLoaded(photos), new GalleryFirstPageLoaded(photos)]],
  ['a network failure at the first load, then the retry answers', { content: { loads: ['network'] } }, [new GalleryFirstPageFailure('Network error', networkMessage), new GalleryFirstPageLoaded(photos)]],
  ['a timeout at the first load', { content: { loads: ['timeout', 'timeout'] } }, [new GalleryFirstPageFailure('Network error', networkMessage), new GalleryFirstPageFailure('Network error', networkMessage)]],
  ['another error at the first load', { content: { loads: ['error'] } }, [new GalleryFirstPageFailure('Error', 'There was an error while trying to display pictures.'), new GalleryFirstPageLoaded(photos)]],
  ['no photos at the first load', { content: { loads: ['empty'] } }, [new GalleryFirstPageFailure('No pictures found', 'No pictures have been added yet. Please, contact the developer.'), new GalleryFirstPageLoaded(photos)]],
  ['an unknown outcome answers normally', { content: { loads: ['sometimes', 3] } }, [new GalleryFirstPageLoaded(photos), new GalleryFirstPageLoaded(photos)]],
])('%s', async (_name, settings, expected) => {
  const cubit = cubitWith(settings);
  await cubit.loadFirstPage({ width: 360, height: 800 });
  // Taken before the second load replaces the cubit's state.
  const first = cubit.state;
  await cubit.loadFirstPage({ width: 360, height: 800 });
  expect([first, cubit.state]).toEqual(expected);
});

test('a scripted failure of the second load fails the refresh and keeps the photos shown', async () => {
  // `ok` is not a fault name, so it uses up index 0 as a normal load and leaves `network` at index
  // 1 for the refresh.
  const cubit = cubitWith({ content: { loads: ['ok', 'network'] } });
  await cubit.loadFirstPage({ width: 360, height: 800 });
  await cubit.refreshPage();
  expect(cubit.state).toEqual(new GalleryRefreshError('Network error', networkMessage, photos));
  cubit.close();
});
