import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useMemo } from 'preact/hooks';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { usePlatform } from '../../platform/platform_context.ts';
import { SnackBarHost } from '../../platform/toolkit/snack_bar.tsx';
import { SnackBarController, type SnackBarData } from '../../platform/toolkit/snack_bar_controller.ts';
import { useListenable } from '../../platform/toolkit/use_listenable.ts';
import { Favourites, undoLabel, type FavouriteChange } from '../models/favourites.ts';
import './favourite_notices.css';

/** How long a removal's notice stays, so that there is time to undo it. */
const undoNoticeMs = 6000;
/** What could not be kept stays up long enough to read twice. */
const problemNoticeMs = 10_000;

const FavouriteNoticesContext = createContext<SnackBarController | null>(null);

const changeNotices = new WeakSet<SnackBarData>();

/**
 * Shows the notice of a favourites change (a removal offers to undo it) on `controller`, in place of the notice of
 * the change before it, so that pressing the heart again and again does not queue a notice for each press.
 */
export function showFavouriteChange(controller: SnackBarController, change: FavouriteChange, style: Omit<SnackBarData, 'message' | 'action'> = {}): void {
  const undo = change.undo;
  const data: SnackBarData = { ...style, message: change.message, ...(undo ? { action: { label: undoLabel, onPressed: undo }, durationMs: undoNoticeMs } : {}) };
  changeNotices.add(data);
  for (let shown = controller.current; shown && changeNotices.has(shown.data); shown = controller.current) controller.hideCurrent();
  void controller.show(data);
}

/**
 * Notices about the favourites for screens that have none of their own (the grid's long press), and what the
 * favourites could not keep, from start-up on, at the bottom of the app.
 */
export function FavouriteNotices(props: { children: ComponentChildren }) {
  const platform = usePlatform();
  const controller = useMemo(() => new SnackBarController(platform.timers), []);
  useEffect(() => {
    const stop = Favourites.instance.onProblem((message) => void controller.show({ message, durationMs: problemNoticeMs }));
    return () => {
      stop();
      controller.dispose();
    };
  }, []);
  return (
    <FavouriteNoticesContext.Provider value={controller}>
      {props.children}
      <div class="favourite-notices">
        <SnackBarHost controller={controller} />
      </div>
    </FavouriteNoticesContext.Provider>
  );
}

/** The app's favourites notices; null outside `FavouriteNotices`. */
export function useFavouriteNotices(): SnackBarController | null {
  return useContext(FavouriteNoticesContext);
}

/** Whether `photo` is a favourite, drawn again as that changes. */
export function useIsFavourite(photo: Photo | undefined): boolean {
  const favourites = Favourites.instance;
  return useListenable(favourites, () => (photo ? favourites.contains(photo) : false));
}
