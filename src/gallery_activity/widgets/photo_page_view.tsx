import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAppModel } from '../../builder_base/activities/app_model_context.ts';
import { black, cssColor, type ThemeData } from '../../builder_base/models/theme_data.ts';
import { BottomBanner } from '../../builder_base/services/ads/bottom_banner.tsx';
import { NavigationController } from '../../builder_base/services/navigation_controller.ts';
import { useBlocState } from '../../builder_base/state/bloc_hooks.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import type { RevealCell } from '../../gallery_utilities/widgets/gallery_view.tsx';
import { galleryThemeVariables } from '../../gallery_utilities/widgets/gallery_theme.ts';
import { useDisplaySize } from '../../platform/toolkit/display_hooks.ts';
import { MaterialIcon } from '../../platform/toolkit/icon.tsx';
import { usePlatform } from '../../platform/platform_context.ts';
import type { Platform } from '../../platform/ports/platform.ts';
import { useLocalizations } from '../../platform/toolkit/localizations.ts';
import { CircularProgressIndicator } from '../../platform/toolkit/circular_progress_indicator.tsx';
import { showDialog } from '../../platform/toolkit/dialog_route.tsx';
import { containRect, coverRect, flyHero, heroTagAttribute, intersectRects, restingRect, type HeroEnd, type Rect } from '../../platform/toolkit/hero.ts';
import { NavigatorState, Route } from '../../platform/toolkit/navigator.ts';
import { doubleTapTimeoutMs, useNavigator, useRoute } from '../../platform/toolkit/navigator_view.tsx';
import { PageController } from '../../platform/toolkit/page_controller.ts';
import { SnackBarHost } from '../../platform/toolkit/snack_bar.tsx';
import { SnackBarController } from '../../platform/toolkit/snack_bar_controller.ts';
import { CropCubit } from '../models/crop_cubit.ts';
import { CropLoading, ImageCropping } from '../models/crop_state.ts';
import type { GalleryModel } from '../models/gallery_model.ts';
import { PhotoViewScaleState } from '../models/photo_view_scale_state.ts';
import { SetWallpaperCubit } from '../models/set_wallpaper_cubit.ts';
import { WallpaperFlow, type NoticeKind } from '../models/wallpaper_flow.ts';
import type { WallpaperLocation } from '../models/wallpaper_location.ts';
import { CropController } from './crop_controller.ts';
import { CropScreen } from './crop_screen.tsx';
import { showFavouriteChange } from './favourite_notices.tsx';
import { FavouriteButton, SaveButton } from './pager_favourite_controls.tsx';
import { Favourites } from '../models/favourites.ts';
import { AppBarIconButton, PagerAppBar } from './pager_app_bar.tsx';
import { loadPhotoSwipe } from './photoswipe_loader.ts';
import { RoundButton } from './round_buttons.tsx';
import { ScaleStateController } from './scale_state_controller.ts';
import { SetWallpaperButton } from './set_wallpaper_button.tsx';
import { ShareButton } from './share_button.tsx';
import { sharedByDownloadText } from '../models/share_photo.ts';
import { WallpaperLocationDialog } from './wallpaper_location_dialog.tsx';
import { PagerHeroes, ZoomablePager } from './zoomable_pager.tsx';
import './photo_page_view.css';

/** Each page is this many screen widths wide, leaving a tenth of the screen between neighbouring pictures. */
const pagerViewportFraction = 1.1;

function heroOptions(platform: Pick<Platform, 'timers' | 'display'>) {
  return { timers: platform.timers, reducedMotion: platform.display.prefersReducedMotion() };
}

/**
 * The grid cell of a photo in the gallery the pager was opened from (`scope`, that gallery's route), if it is built
 * (the grid builds only the cells near its viewport). Another gallery's route below holds cells of the same indices.
 */
function gridCellFor(scope: HTMLElement | null, index: number): HTMLElement | null {
  if (!scope?.isConnected) return null;
  return scope.querySelector<HTMLElement>(`.image-thumbnail[${heroTagAttribute}="${index}"]`);
}

/**
 * A flight's picture moves in a layer above the whole app, where it would cover the pager's bar and buttons while
 * they fade in or out with the pager, and they would pop up once it lands. For the flight, a copy of them stands
 * above the picture and follows the pager route's fade and zoom frame by frame, the real ones waiting hidden
 * beneath; the answer ends it.
 */
function controlsAboveFlight(pager: Element | null | undefined, platform: Pick<Platform, 'timers'>): () => void {
  const route = pager?.closest<HTMLElement>('.route');
  const doc = pager?.ownerDocument;
  const view = doc?.defaultView;
  if (!pager || !route || !doc?.body || !view) return () => {};
  const real = [...pager.querySelectorAll<HTMLElement>('.photo-pager__stage > .pager-app-bar, .photo-pager__controls')];
  if (real.length === 0) return () => {};
  const layer = doc.createElement('div');
  layer.className = 'photo-pager-controls-flight';
  layer.setAttribute('aria-hidden', 'true');
  layer.inert = true;
  const copy = pager.cloneNode(true) as HTMLElement;
  copy.querySelector('.photo-pager__pages')?.replaceChildren();
  // The banner strip keeps its height, so the copy's buttons stand where the real ones do, but not its ad.
  const banner = pager.querySelector<HTMLElement>(':scope > .bottom-banner');
  const bannerCopy = copy.querySelector<HTMLElement>(':scope > .bottom-banner');
  if (banner && bannerCopy) {
    bannerCopy.replaceChildren();
    bannerCopy.style.height = `${banner.offsetHeight}px`;
  }
  // Not found as the pager itself by what looks for it.
  copy.className = 'photo-pager-copy';
  layer.append(copy);
  const follow = () => {
    const box = restingRect(route);
    const style = view.getComputedStyle(route);
    Object.assign(layer.style, { left: `${box.x}px`, top: `${box.y}px`, width: `${box.width}px`, height: `${box.height}px`, opacity: style.opacity, transform: style.transform });
  };
  follow();
  doc.body.append(layer);
  for (const el of real) el.style.visibility = 'hidden';
  let frame = platform.timers.afterNextFrame(function next() {
    follow();
    frame = platform.timers.afterNextFrame(next);
  });
  return () => {
    frame.cancel();
    layer.remove();
    for (const el of real) el.style.removeProperty('visibility');
  };
}

/** The decoded picture inside a grid cell, or null while it loads or when it failed. */
function cellPicture(cell: HTMLElement | null): HTMLImageElement | null {
  const img = cell?.querySelector<HTMLImageElement>('img');
  return img && img.complete && img.naturalWidth > 0 ? img : null;
}

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

/** A cell shows its picture covering the square, cropped at the sides that exceed it. */
function cellEnd(cellBox: Rect, img: HTMLImageElement): HeroEnd {
  return { visible: cellBox, picture: coverRect(img.naturalWidth / img.naturalHeight, cellBox) };
}

/**
 * Opens the pager on photo `index` through the navigation controller (whose listeners may show an ad first),
 * flying the tapped cell's picture into its page.
 */
export function openPhotoPager(input: {
  navigator: NavigatorState;
  platform: Platform;
  model: GalleryModel;
  photos: readonly Photo[];
  index: number;
  source: HTMLElement | null;
  /** Brings a photo's cell into the grid's view, so the closing flight has somewhere to land. */
  revealCell: RevealCell;
}): void {
  // Start fetching the pager's library now, while the navigation decides.
  void loadPhotoSwipe().catch(() => {});
  // The gallery's own route: the closing flight lands in a cell of this grid, not of another gallery's.
  const gridScope = input.source?.closest<HTMLElement>('.route') ?? null;
  const pageController = new PageController(input.index, pagerViewportFraction);
  const heroes = new PagerHeroes();
  const route = new Route({
    settings: { name: null },
    build: () => (
      <PhotoPageView
        startIndex={input.index}
        pageController={pageController}
        photos={input.photos}
        model={input.model}
        heroes={heroes}
        revealCell={input.revealCell}
        gridScope={gridScope}
      />
    ),
    isFullScreenPage: true,
  });
  void NavigationController.instance.navigate(input.model, () => {
    const push = () => void input.navigator.push(route);
    // Measured when the navigation goes ahead: an ad may have stood between the tap and now.
    const cell = input.source?.isConnected ? input.source : gridCellFor(gridScope, input.index);
    const img = cellPicture(cell);
    if (!cell || !img) return push();
    const ratio = img.naturalWidth / img.naturalHeight;
    let endControls: (() => void) | null = null;
    void flyHero(
      {
        doc: cell.ownerDocument,
        src: img.currentSrc || img.src,
        from: cellEnd(rectOf(cell), img),
        source: cell,
        update: push,
        // The pager lays the whole picture out contained in its area, centred.
        to: () => {
          if (!heroes.host?.isConnected) return null;
          endControls ??= controlsAboveFlight(heroes.host.closest('.photo-pager'), input.platform);
          const area = restingRect(heroes.host);
          const inset = Math.min(heroes.topInset, area.height);
          return toEnd(containRect(ratio, { ...area, y: area.y + inset, height: area.height - inset }));
        },
        target: () => heroes.host,
        ready: () => heroes.pictureReady(input.index),
      },
      heroOptions(input.platform),
    ).finally(() => endControls?.());
  });
}

function toEnd(rect: Rect): HeroEnd {
  return { visible: rect, picture: rect };
}

function snackBarStyle(theme: ThemeData, kind: NoticeKind) {
  const s = theme.colorScheme;
  return {
    textStyle: theme.textTheme.titleMedium,
    textColor: kind === 'success' ? s.onPrimary : s.onError,
    backgroundColor: kind === 'success' ? s.primary : s.error,
  };
}

/** The full-screen pager over the gallery's photos, and the stage of the crop and wallpaper flow. */
function PhotoPageView(props: {
  startIndex: number;
  pageController: PageController;
  photos: readonly Photo[];
  model: GalleryModel;
  heroes: PagerHeroes;
  revealCell: RevealCell;
  /** The route of the gallery the pager was opened from, where its cells are. */
  gridScope: HTMLElement | null;
}) {
  const { photos, model, pageController, heroes } = props;
  const platform = usePlatform();
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useLocalizations();
  const appModel = useAppModel();
  const theme = model.theme ?? appModel.theme;

  const holders = useMemo(() => {
    const cropCubit = new CropCubit(platform.tempDirectory);
    const wallpaperCubit = new SetWallpaperCubit(platform.wallpaper, platform.tempDirectory);
    const snackBars = new SnackBarController(platform.timers);
    const wallpaperFlow = new WallpaperFlow(cropCubit, wallpaperCubit, {
      askLocation: () =>
        showDialog<WallpaperLocation>(navigator, () => <WallpaperLocationDialog theme={theme} />, {
          barrierDismissible: true,
          barrierLabel: texts.modalBarrierDismissLabel,
        }),
      notify: (message, kind) => void snackBars.show({ message, ...snackBarStyle(theme, kind) }),
    });
    return { cropController: new CropController(), scaleStateController: new ScaleStateController(), cropCubit, wallpaperCubit, snackBars, wallpaperFlow };
  }, []);
  const { cropController, scaleStateController, cropCubit, wallpaperCubit, snackBars, wallpaperFlow } = holders;
  const [currentPage, setCurrentPage] = useState(props.startIndex);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  const [showControls, setShowControls] = useState(true);
  // The zoom button's covering scale is taken once the controls are gone, so it covers the whole screen.
  const [zoomWanted, setZoomWanted] = useState(false);
  const currentPageRef = useRef(currentPage);
  currentPageRef.current = currentPage;
  const cropState = useBlocState(cropCubit);
  // On a wide, low screen the app bar would hide a fifth of the picture: while it shows, pictures are laid out
  // below it (its height follows the text size); once the controls are hidden the picture takes the whole screen.
  // On a tall screen the picture extends behind the bar, as the toolkit's pager draws it.
  const stage = useRef<HTMLDivElement>(null);
  const size = useDisplaySize();
  const [barHeight, setBarHeight] = useState(56);
  useLayoutEffect(() => {
    const bar = stage.current?.querySelector<HTMLElement>(':scope > .pager-app-bar');
    if (bar && bar.offsetHeight > 0 && bar.offsetHeight !== barHeight) setBarHeight(bar.offsetHeight);
  });
  const cropping = cropState instanceof ImageCropping;
  const preparing = cropState instanceof CropLoading;

  // While the picture is fetched or cut, and while the crop screen comes or goes, taps are held: the twin of the
  // tap on "SET AS WALLPAPER" must not land on the crop button that appears in its place.
  useEffect(() => (preparing ? navigator.holdInput() : undefined), [preparing, navigator]);
  const croppingBefore = useRef(cropping);
  useEffect(() => {
    if (croppingBefore.current === cropping) return;
    croppingBefore.current = cropping;
    const release = navigator.holdInput();
    const handle = platform.timers.setTimeout(release, platform.display.prefersReducedMotion() ? 16 : doubleTapTimeoutMs);
    return () => {
      handle.cancel();
      release();
    };
  }, [cropping, navigator]);

  useEffect(() => {
    if (!zoomWanted) return;
    setZoomWanted(false);
    scaleStateController.scaleState = PhotoViewScaleState.covering;
  }, [zoomWanted]);

  useEffect(() => {
    const stopScale = scaleStateController.listen(({ state }) => {
      // Pinching below the initial scale brings the controls back.
      if (state === PhotoViewScaleState.zoomedOut) setShowControls(true);
    });
    return () => {
      mounted.current = false;
      stopScale();
      wallpaperFlow.dispose();
      cropCubit.close();
      wallpaperCubit.close();
      snackBars.dispose();
    };
  }, []);

  const leave = () => {
    if (!route || navigator.top !== route) return;
    const index = currentPageRef.current;
    const pop = () => navigator.popRoute(route);
    const host = heroes.host;
    const img = heroes.pictureFor(index);
    if (!host || !img) return pop();
    const ratio = img.naturalWidth / img.naturalHeight;
    const picture = rectOf(img);
    const endControls = controlsAboveFlight(host.closest('.photo-pager'), platform);
    void flyHero(
      {
        doc: host.ownerDocument,
        src: img.currentSrc || img.src,
        from: { visible: intersectRects(picture, rectOf(host)), picture },
        source: host,
        update: pop,
        // The flight lands in the cell where the grid is now, after whatever rotation or scrolling; a photo
        // paged to far from where the pager opened has its cell scrolled into view and built first.
        to: () => {
          if (!props.revealCell(index)) return null;
          const cell = gridCellFor(props.gridScope, index);
          if (!cell) return null;
          const box = restingRect(cell);
          return { visible: box, picture: coverRect(ratio, box) };
        },
        target: () => gridCellFor(props.gridScope, index),
      },
      { ...heroOptions(platform), maxWaitMs: 100 },
    ).finally(endControls);
  };
  const latestLeave = useRef(leave);
  latestLeave.current = leave;

  useEffect(
    () =>
      navigator.addBackInterceptor({
        get wantsBack() {
          return route !== null && navigator.top === route;
        },
        handleBack() {
          // Back on the crop screen goes back to the pager, as its close button does; so does back while the
          // cut is made, which abandons it.
          if (cropCubit.state instanceof ImageCropping || cropCubit.isCutting) cropCubit.cancelCropping();
          else latestLeave.current();
          return true;
        },
      }),
    [navigator, route],
  );

  const photo = photos[currentPage];
  const background = showControls ? theme.scaffoldBackgroundColor : black;
  const controls = showControls && !cropping;
  return (
    <div class="photo-pager" style={galleryThemeVariables(theme)} data-controls={controls ? 'shown' : 'hidden'}>
      <div ref={stage} class="photo-pager__stage">
        <div
          class={`photo-pager__pages ${cropping ? 'photo-pager__pages--covered' : ''}`}
          style={{ '--pager-background': cssColor(background) }}
          aria-hidden={cropping ? 'true' : undefined}
        >
          <ZoomablePager
            photos={photos}
            pageController={pageController}
            scaleStateController={scaleStateController}
            heroes={heroes}
            active={!cropping}
            topInset={size.width > size.height && showControls ? barHeight : 0}
            onPageChanged={setCurrentPage}
            onTap={() => setShowControls((v) => !v)}
            placeholderFor={(index) => {
              const img = cellPicture(gridCellFor(props.gridScope, index));
              return img ? img.currentSrc || img.src : null;
            }}
          />
        </div>
        {controls && photo && (
          <PagerAppBar
            title={photo.title}
            leading={<AppBarIconButton icon="arrow_back" label={texts.backButtonTooltip} onPress={leave} />}
            actions={
              <div class="pager-app-bar__actions">
                {Favourites.instance.offered && (
                  <FavouriteButton photo={photo} onChange={(change) => showFavouriteChange(snackBars, change, snackBarStyle(theme, 'success'))} />
                )}
                <SaveButton
                  photo={photo}
                  busy={saving}
                  onSave={(done) => {
                    setSaving(true);
                    void done.then((notice) => {
                      if (!mounted.current) return;
                      setSaving(false);
                      if (notice) void snackBars.show({ message: notice.message, ...snackBarStyle(theme, notice.kind) });
                    });
                  }}
                />
              </div>
            }
          />
        )}
        {cropping && photo && (
          <CropScreen title={photo.title} image={photo.image} bytes={cropState.bytes} cropCubit={cropCubit} controller={cropController} model={model} />
        )}
        {cropState instanceof CropLoading && (
          <div class="photo-pager__progress">
            <div class="photo-pager__progress-indicator">
              <CircularProgressIndicator label="Preparing the wallpaper" />
            </div>
          </div>
        )}
        <div class="photo-pager__bottom">
          {controls && photo && (
            <div class="photo-pager__controls">
              <RoundButton
                heroTag="zoom"
                label="Zoom"
                onClick={() => {
                  setShowControls(false);
                  setZoomWanted(true);
                }}
              >
                <MaterialIcon name="zoom_out_map" />
              </RoundButton>
              <ShareButton
                photos={photos}
                pageController={pageController}
                theme={theme}
                onDownloaded={() => void snackBars.show({ message: sharedByDownloadText, ...snackBarStyle(theme, 'success') })}
              />
              <SetWallpaperButton image={photo.image} cropCubit={cropCubit} />
            </div>
          )}
          <SnackBarHost controller={snackBars} />
        </div>
      </div>
      {/* The crop screen replaces the pager with a strip of its own, and so a banner request of its own. */}
      {!cropping && <BottomBanner model={model} />}
    </div>
  );
}
