import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useAppModel } from '../../builder_base/activities/app_model_context.ts';
import { debugPrint } from '../../builder_base/helpers/debug_print.ts';
import { useBlocListener, useBlocState } from '../../builder_base/state/bloc_hooks.ts';
import { ContentFailureDialog } from '../../builder_base/widgets/content_failure_dialog.tsx';
import { galleryThemeVariables } from '../../gallery_utilities/widgets/gallery_theme.ts';
import { GalleryView } from '../../gallery_utilities/widgets/gallery_view.tsx';
import { usePlatform } from '../../platform/platform_context.ts';
import { useHoldEntrance } from '../../platform/toolkit/navigator_view.tsx';
import { AlertDialog } from '../../platform/toolkit/dialogs.tsx';
import { ScrollController } from '../../platform/toolkit/scroll_controller.ts';
import { SnackBarHost } from '../../platform/toolkit/snack_bar.tsx';
import { SnackBarController, type SnackBarData } from '../../platform/toolkit/snack_bar_controller.ts';
import { GalleryCubit } from '../models/gallery_cubit.ts';
import type { GalleryModel } from '../models/gallery_model.ts';
import {
  GalleryConnectionRestored,
  GalleryFirstPageFailure,
  GalleryFirstPageInitial,
  GalleryFirstPageLoaded,
  GalleryFirstPageLoading,
  GalleryNextPageFailure,
  GalleryNextPageLoading,
  GalleryRefreshError,
  GalleryRefreshLoading,
  type GalleryState,
} from '../models/gallery_state.ts';
import { GalleryLoading } from './gallery_loading.tsx';
import { GridPhotoItem } from './grid_photo_item.tsx';
import { isPaginationTriggered } from './pagination_trigger.ts';
import './gallery.css';

const connectionRestoredSnackBarMs = 20_000;
const nextPageFailureSnackBarMs = 10_000;

/**
 * The gallery screen's content inside its frame: the grid with its pager, crop and dialogs, fetched as a chunk
 * of its own when the gallery is first opened.
 */
export function GalleryScreenContent(props: { model: GalleryModel }) {
  const { model } = props;
  const platform = usePlatform();
  const appModel = useAppModel();
  const screen = useMemo(() => {
    const scrollController = new ScrollController();
    const cubit = new GalleryCubit(model.contentSource.createRepository(platform), platform.connectivity);
    const snackBars = new SnackBarController(platform.timers);
    const onPaginationTriggered = () => {
      platform.logs.developer('onPaginationTriggered');
      void cubit.loadNextPage();
    };
    const stopPagination = scrollController.listen((position) => {
      if (isPaginationTriggered(position)) onPaginationTriggered();
    });
    return { scrollController, cubit, snackBars, stopPagination };
  }, []);
  const { cubit, scrollController, snackBars } = screen;
  const refreshFailure = useRef<SnackBarData | null>(null);

  useEffect(
    () => () => {
      cubit.close();
      snackBars.dispose();
      screen.stopPagination();
    },
    [],
  );

  // The first page is asked for once, with the screen's size then; a rotation lays the built grid out again
  // and keeps its position instead of loading it anew (only a refresh or a retry loads again).
  useEffect(() => {
    void cubit.loadFirstPage(platform.display.size());
  }, []);

  useBlocListener(cubit, (state) => {
    // A failure notice still up is out of date once a new refresh starts or the network is back.
    const failureUp = snackBars.current?.data === refreshFailure.current;
    if (state instanceof GalleryRefreshLoading) {
      if (failureUp) snackBars.hideCurrent();
      scrollController.jumpTo(0);
    } else if (state instanceof GalleryRefreshError) {
      // The grid keeps the photos shown before, so without a word the failed refresh would look like a success.
      const notice = { message: state.message };
      refreshFailure.current = notice;
      if (failureUp) snackBars.hideCurrent();
      void snackBars.show(notice);
    } else if (state instanceof GalleryNextPageFailure) {
      // The photos shown stay; the notice offers the page again (so does scrolling to the end once more).
      const notice: SnackBarData = { message: state.message, action: { label: 'Try again', onPressed: () => void cubit.loadNextPage() }, durationMs: nextPageFailureSnackBarMs };
      refreshFailure.current = notice;
      if (failureUp) snackBars.hideCurrent();
      void snackBars.show(notice);
    } else if (state instanceof GalleryNextPageLoading) {
      if (failureUp) snackBars.hideCurrent();
    } else if (state instanceof GalleryConnectionRestored) {
      if (failureUp) snackBars.hideCurrent();
      void snackBars.show({
        message: 'Network connection restored',
        action: { label: 'REFRESH', onPressed: () => void cubit.refreshPage() },
        durationMs: connectionRestoredSnackBarMs,
      });
    }
  });

  // The rest of the gallery's colours come with its code; the frame around sets only those it draws with itself.
  return (
    <div class="gallery-screen__theme" style={galleryThemeVariables(model.theme ?? appModel.theme)}>
      <GalleryContent cubit={cubit} model={model} scrollController={scrollController} />
      <SnackBarHost controller={snackBars} />
    </div>
  );
}

function GalleryContent(props: { cubit: GalleryCubit; model: GalleryModel; scrollController: ScrollController }) {
  const { cubit, model } = props;
  const { display } = usePlatform();
  const state: GalleryState = useBlocState(cubit);
  // The page moves in once its first photos are laid out, so the grid is not built in the middle of the motion.
  useHoldEntrance(state instanceof GalleryFirstPageInitial || state instanceof GalleryFirstPageLoading);
  // A page too short to scroll never reaches its end (more columns, a small page size): the next one is asked for
  // once it is laid out.
  useEffect(() => {
    const controller = props.scrollController;
    if (state instanceof GalleryFirstPageLoaded && controller.hasClients && controller.position.maxScrollExtent === 0) void cubit.loadNextPage();
  }, [state]);
  if (state instanceof GalleryFirstPageInitial || state instanceof GalleryFirstPageLoading) {
    return <GalleryLoading />;
  }
  if (
    state instanceof GalleryFirstPageLoaded ||
    state instanceof GalleryRefreshLoading ||
    state instanceof GalleryRefreshError ||
    state instanceof GalleryConnectionRestored ||
    state instanceof GalleryNextPageLoading ||
    state instanceof GalleryNextPageFailure
  ) {
    const photos = state.photos;
    return (
      <GalleryView
        onRefresh={() => cubit.refreshPage()}
        scrollController={props.scrollController}
        itemCount={photos.length}
        columnCount={model.columnCount}
        isLoadingMore={state instanceof GalleryNextPageLoading}
        itemBuilder={(i) => <GridPhotoItem tileStyle={model.tileStyle} photos={photos} index={i} model={model} />}
      />
    );
  }
  if (state instanceof GalleryFirstPageFailure) {
    return (
      <ContentFailureDialog
        title={state.title}
        message={state.message}
        onRetry={() => void cubit.loadFirstPage(display.size())}
      />
    );
  }
  debugPrint('Error, unknown GalleryCubit state.');
  return (
    <div class="gallery-screen__center">
      <AlertDialog title="Critical error" />
    </div>
  );
}
