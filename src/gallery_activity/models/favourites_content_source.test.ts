/*
 * Runs the favourites list over an in-memory storage, first through its repository alone and then
 * under a gallery cubit. `shown` stores a record, loads the first page and hands back the pieces;
 * the tests then change the list through `toggle` and read the states the cubit published. Those
 * states arrive asynchronously, so the cubit tests flush microtasks after a change before
 * comparing.
 */
import { describe, expect, it } from 'vitest';
import { PackagedImage, Photo } from '../../gallery_utilities/models/photo.ts';
import { MemoryFavouritesStorage } from '../../test_support/memory_favourites_storage.ts';
import { Favourites } from './favourites.ts';
import { FavouritesRepository, noFavouritesMessage, noFavouritesTitle } from './favourites_content_source.ts';
import { GalleryCubit } from './gallery_cubit.ts';
import { GalleryFirstPageFailure, GalleryFirstPageLoaded, type GalleryState } from './gallery_state.ts';
import { FakeConnectivity } from '../../test_support/fake_connectivity.ts';
import { flushMicrotasks } from '../../test_support/fake_clock.ts';
import { collectStates } from '../../test_support/state_collector.ts';
import { encodeFavourites } from './favourites_record.ts';

const packaged = (n: number) => new Photo({ image: new PackagedImage(`downloaded_assets/p/${n}.png`), title: `P${n}`, description: '', fileName: `p${n}.png` });

describe('FavouritesRepository', () => {
  it('answers with the stored favourites once read, and with the list as it is at a later request', async () => {
    const favourites = new Favourites(new MemoryFavouritesStorage(encodeFavourites([packaged(1), packaged(2)])));
    const repository = new FavouritesRepository(favourites);
    expect((await repository.fetchPhotos()).data.map((p) => p.title)).toEqual(['P1', 'P2']);
    // Pictures are matched by asset path, so this new `Photo` object still takes out the stored
    // P1; P3 is not in the list and goes to the end, giving P2, P3.
    favourites.toggle(packaged(1));
    favourites.toggle(packaged(3));
    expect((await repository.fetchPhotos()).data.map((p) => p.title)).toEqual(['P2', 'P3']);
  });
});

describe('a gallery of the favourites', () => {
  const phone = { width: 360, height: 800 };
  async function shown(record: unknown) {
    const favourites = new Favourites(new MemoryFavouritesStorage(record));
    const repository = new FavouritesRepository(favourites);
    const listening = { stopped: false };
    // Kept before the method is replaced, or the wrapper would call itself; bound because the
    // original reads `this`.
    const onChange = repository.onChange.bind(repository);
    repository.onChange = (listener) => {
      const stop = onChange(listener);
      return () => {
        listening.stopped = true;
        stop();
      };
    };
    const cubit = new GalleryCubit(repository, new FakeConnectivity());
    const states = collectStates(cubit);
    await cubit.loadFirstPage(phone);
    return { favourites, cubit, states, listening };
  }
  // Another kind of state is returned whole, so a loading state among the loaded ones makes the
  // comparison fail.
  const titlesOf = (state: GalleryState | undefined) => (state instanceof GalleryFirstPageLoaded ? state.photos.map((p) => p.title) : state);

  it('says how to add favourites while there are none', async () => {
    const { cubit } = await shown(null);
    expect(cubit.state).toEqual(new GalleryFirstPageFailure(noFavouritesTitle, noFavouritesMessage));
  });

  it('takes in a removal and its undo in place, with no loading between, and lets go of the list once closed', async () => {
    const { favourites, cubit, states, listening } = await shown(encodeFavourites([packaged(1), packaged(2)]));
    states.length = 0;
    const removal = favourites.toggle(packaged(1));
    // The repository reads the list after an await, so an undo made without this flush would be
    // seen by both requests, and the state with P2 alone would be lost.
    await flushMicrotasks();
    removal.undo?.();
    await flushMicrotasks();
    expect(states.map(titlesOf)).toEqual([['P2'], ['P1', 'P2']]);
    expect(listening.stopped).toBe(false);
    cubit.close();
    expect(listening.stopped).toBe(true);
  });

  it('shows the first favourite added while the gallery said there were none', async () => {
    const { favourites, states } = await shown(null);
    favourites.toggle(packaged(4));
    await flushMicrotasks();
    expect(titlesOf(states.at(-1))).toEqual(['P4']);
  });
});
