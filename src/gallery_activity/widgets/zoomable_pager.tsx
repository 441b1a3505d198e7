import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useLazyPart } from '../../builder_base/activities/lazy_screen.tsx';
import { containedDevicePixels, screenCandidate, zoomWantsOriginal, type PictureFile, type ScreenPicture } from '../../builder_base/models/renditions.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { pictureShape, rememberPictureSize } from '../../gallery_utilities/widgets/picture_sizes.ts';
import { usePlatform } from '../../platform/platform_context.ts';
import { heroTagAttribute } from '../../platform/toolkit/hero.ts';
import { useHoldEntrance } from '../../platform/toolkit/navigator_view.tsx';
import { materialIconCodePoints } from '../../platform/toolkit/material_icons.ts';
import type { PageController } from '../../platform/toolkit/page_controller.ts';
import { PhotoViewScaleState, scaleForState, scaleStateFor, twoScaleStateCycle } from '../models/photo_view_scale_state.ts';
import { PagerLoadOrder, type LoadPriority } from './pager_load_order.ts';
import { photoSwipeLoader } from './photoswipe_loader.ts';
import type { ScaleStateController } from './scale_state_controller.ts';

const zoomAnimationMs = 333;

/** Where the pager's shared elements are, once drawn, for the flights that end or start on them. */
export class PagerHeroes {
  /** The pager's area, where each picture is laid out contained; the flights' shared element. */
  host: HTMLElement | null = null;
  /** The top of the area that the app bar covers; pictures are laid out below it. */
  topInset = 0;
  private _find: ((index: number) => HTMLImageElement | null) | null = null;
  private readonly _waiting = new Set<() => void>();
  /** Set while the pages cannot be drawn (their code could not be fetched): no picture is coming. */
  private _unavailable = false;
  set unavailable(unavailable: boolean) {
    if (this._unavailable === unavailable) return;
    this._unavailable = unavailable;
    this.changed();
  }
  set finder(find: ((index: number) => HTMLImageElement | null) | null) {
    this._find = find;
    this.changed();
  }
  /** The picture of page `index` once it is loaded and that page is on screen. */
  pictureFor(index: number): HTMLImageElement | null {
    return this._find?.(index) ?? null;
  }
  /** Completes once page `index` shows its picture, decoded, or once the pages cannot be drawn. */
  async pictureReady(index: number): Promise<void> {
    let img = this.pictureFor(index);
    while (!img) {
      if (this._unavailable) return;
      await new Promise<void>((r) => this._waiting.add(r));
      img = this.pictureFor(index);
    }
    await img.decode().catch(() => {});
  }
  /** Tells waiting flights that a picture may have become ready. */
  changed(): void {
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const w of waiting) w();
  }
}

interface Levels {
  elementSize: { x: number; y: number } | null;
  panAreaSize: { x: number; y: number } | null;
}

/**
 * The scale at which the whole picture fits a page, and the one at which it covers it. A page has the
 * screen's size, whatever part of it the banner strip takes.
 */
function containedScale(z: Levels, page: { width: number; height: number }): number {
  if (!z.elementSize) return 1;
  return Math.min(page.width / z.elementSize.x, page.height / z.elementSize.y);
}
function coveredScale(z: Levels, page: { width: number; height: number }): number {
  if (!z.elementSize) return 1;
  return Math.max(page.width / z.elementSize.x, page.height / z.elementSize.y);
}

/**
 * Where each photo stands among PhotoSwipe's slides. PhotoSwipe lays slides out left to right only; in a
 * right-to-left language they are handed to it last photo first, so the next photo lies to the left, a swipe
 * towards the right brings it, and the left arrow key goes forward.
 */
class SlideOrder {
  constructor(
    readonly count: number,
    readonly rightToLeft: boolean,
  ) {}
  /**
   * The slide of photo `index`; its own inverse, so it also gives the photo of a slide, and the photo position
   * at a fractional slide position (between two slides during a swipe).
   */
  slideOf(index: number): number {
    return this.rightToLeft ? this.count - 1 - index : index;
  }
  inSlideOrder<T>(photos: readonly T[]): T[] {
    return this.rightToLeft ? [...photos].reverse() : [...photos];
  }
}

/**
 * The swiping, zooming pages of the pager, drawn by PhotoSwipe's core inside this element: pages 1.1 viewport
 * widths apart, no wrap at the ends, pinch and double tap between the contained scale and twice the covered one.
 * Pages follow the reading direction (see SlideOrder).
 */
export function ZoomablePager(props: {
  photos: readonly Photo[];
  pageController: PageController;
  scaleStateController: ScaleStateController;
  heroes: PagerHeroes;
  onPageChanged: (index: number) => void;
  onTap: () => void;
  /** Whether the pager may react to touches (not while the crop screen covers it). */
  active: boolean;
  /** The height of the app bar over the top of the pages: pictures are laid out below it. */
  topInset: number;
  /** The file the grid's cell of photo `index` shows, if it is drawn: already decoded, it stands in at once. */
  placeholderFor?: (index: number) => string | null;
}) {
  const platform = usePlatform();

  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const instanceRef = useRef<PhotoSwipe | null>(null);
  // The library is a chunk of its own; one that cannot be fetched offers to try again where the pages would be.
  const { value: PhotoSwipeClass, failure } = useLazyPart(photoSwipeLoader);
  props.heroes.topInset = props.topInset;
  // A flight into the pages hands over to the failure box at once rather than wait for a picture.
  props.heroes.unavailable = failure !== null;
  // The pages are built before the pager's route moves in, so the library's first layout is not drawn mid-motion.
  const [opened, setOpened] = useState(false);
  useHoldEntrance(!opened && failure === null);

  useEffect(() => {
    instanceRef.current?.updateSize(true);
  }, [props.topInset]);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const { photos, pageController, scaleStateController, heroes } = props;
    heroes.host = el;
    // Until the library has arrived the area stands empty, for the opening flight to land on.
    if (!PhotoSwipeClass) {
      return () => {
        heroes.host = null;
      };
    }
    const order = new SlideOrder(photos.length, el.ownerDocument.defaultView?.getComputedStyle(el).direction === 'rtl');
    const duration = () => (platform.display.prefersReducedMotion() ? 0 : zoomAnimationMs);
    // A page has the screen's size; where pictures are laid out below the app bar (wide screens), it is the
    // area the pager gives them.
    const pageSize = (z: Levels) => {
      if (latest.current.topInset > 0 && z.panAreaSize) return { width: z.panAreaSize.x, height: z.panAreaSize.y };
      return platform.display.size();
    };
    const cleanups: (() => void)[] = [];

    const url = (path: string) => platform.assets.url(path);
    const slideData = (photo: Photo, index: number): SlideData => {
      // Until the page's picture has loaded, the grid rendition's shape lays the page out; the scales are relative.
      const shape = pictureShape(photo.image.assetPath) ?? { width: el.clientWidth || 1, height: el.clientHeight || 1 };
      const picture = photo.screenPicture(url);
      return {
        // Replaced by the candidate for the page's device pixels as the page starts loading (see prepare).
        src: picture.placeholder,
        msrc: latest.current.placeholderFor?.(index) ?? picture.placeholder,
        width: shape.width,
        height: shape.height,
        alt: photo.title,
      };
    };

    const instance = new PhotoSwipeClass({
      dataSource: order.inSlideOrder(photos.map(slideData)),
      index: order.slideOf(pageController.initialPage),
      appendToEl: el,
      spacing: pageController.viewportFraction - 1,
      loop: false,
      pinchToClose: false,
      closeOnVerticalDrag: false,
      clickToCloseNonZoomable: false,
      escKey: false,
      arrowKeys: true,
      returnFocus: false,
      trapFocus: false,
      showHideAnimationType: 'none',
      bgOpacity: 1,
      preload: [1, 1],
      paddingFn: () => ({ top: latest.current.topInset, bottom: 0, left: 0, right: 0 }),
      initialZoomLevel: (z) => containedScale(z, pageSize(z)),
      secondaryZoomLevel: (z) => coveredScale(z, pageSize(z)),
      maxZoomLevel: (z) => coveredScale(z, pageSize(z)) * 2,
      getViewportSizeFn: () => ({ x: el.clientWidth, y: el.clientHeight }),
      arrowPrev: false,
      arrowNext: false,
      zoom: false,
      close: false,
      counter: false,
      tapAction: () => latest.current.onTap(),
      imageClickAction: () => latest.current.onTap(),
      bgClickAction: () => latest.current.onTap(),
      doubleTapAction: (point) => {
        const slide = instance.currSlide;
        if (!slide) return;
        const next = twoScaleStateCycle(scaleStateController.scaleState);
        slide.zoomTo(scaleForState(next, slide.currZoomLevel, slide.zoomLevels.initial, slide.zoomLevels.secondary), point, duration());
      },
    });
    instanceRef.current = instance;
    // A picture that cannot be loaded shows the standard error icon in the theme's error colour, as a grid cell does.
    instance.addFilter('contentErrorElement', (message) => {
      const icon = message.ownerDocument.createElement('span');
      icon.className = 'material-icon pswp__error-icon';
      icon.setAttribute('aria-hidden', 'true');
      icon.dataset['icon'] = 'error';
      // By code point, as every icon is drawn: the app's cut of the icon font keeps no ligatures.
      icon.textContent = String.fromCodePoint(materialIconCodePoints.error);
      message.prepend(icon);
      return message;
    });

    instance.on('slideInit', ({ slide }) => {
      slide.container.setAttribute(heroTagAttribute, String(order.slideOf(slide.index)));
    });
    // A picture still downloading when its page is dropped (swiped out of reach, or the pager closes) stops
    // downloading: the browser cancels an image's fetch once the image has no source left.
    const stopDownloading = (content: { element?: HTMLElement | null | undefined } | undefined) => {
      const img = content?.element;
      if (img instanceof HTMLImageElement && !img.complete) img.removeAttribute('src');
    };
    const held = () => photos.map((_, i) => instance.contentLoader.getContentByIndex(i));

    // Each page draws the file sized for its device pixels (never the original, which crop, share and save fetch);
    // its neighbours wait until it is drawn, then load at low priority.
    type PageContent = (typeof instance.currSlide & {})['content'];
    const loadOrder = new PagerLoadOrder(order.slideOf(pageController.initialPage));
    const shown = new WeakMap<PageContent, { picture: ScreenPicture; file: PictureFile }>();
    const destroyed = new WeakSet<PageContent>();
    const originals = new WeakMap<PageContent, HTMLImageElement>();
    let resuming: PageContent | null = null;
    const prepare = (content: PageContent, priority: LoadPriority) => {
      const photo = photos[order.slideOf(content.index)];
      const img = content.element;
      if (!photo || !(img instanceof HTMLImageElement)) return;
      const picture = photo.screenPicture(url);
      const pixels = containedDevicePixels(content.width / content.height, platform.display.size(), platform.display.devicePixelRatio());
      const file = screenCandidate(picture, pixels);
      shown.set(content, { picture, file });
      img.fetchPriority = priority;
      content.data.src = file.url;
    };
    instance.on('contentLoadImage', (event) => {
      const { content } = event;
      if (resuming === content) return;
      let now: LoadPriority | null = null;
      let deciding = true;
      loadOrder.request(content.index, (priority) => {
        if (deciding) {
          now = priority;
          return;
        }
        if (destroyed.has(content) || !content.element) return;
        prepare(content, priority);
        resuming = content;
        try {
          content.loadImage(false);
        } finally {
          resuming = null;
        }
      });
      deciding = false;
      if (now === null) event.preventDefault();
      else prepare(content, now);
    });
    /**
     * Past the rendition's own pixels (zoomed in, or a screen denser than the widest rendition) the original is
     * fetched beside it and takes its place once decoded; the rendition stays on screen meanwhile.
     */
    const originalIfWanted = (content: PageContent, cssWidth: number) => {
      const img = content.element;
      const choice = shown.get(content);
      if (!choice || originals.has(content) || !(img instanceof HTMLImageElement) || !img.complete || !img.naturalWidth) return;
      if (!zoomWantsOriginal({ url: img.currentSrc, width: img.naturalWidth }, cssWidth * platform.display.devicePixelRatio())) return;
      const loader = img.ownerDocument.createElement('img');
      originals.set(content, loader);
      loader.decoding = 'async';
      loader.src = choice.picture.original;
      loader.decode().then(
        () => {
          if (!destroyed.has(content) && content.element === img) img.src = choice.picture.original;
        },
        () => {},
      );
    };
    instance.on('contentDestroy', ({ content }) => {
      destroyed.add(content);
      loadOrder.forget(content.index);
      stopDownloading(content);
      const loader = originals.get(content);
      if (loader && !loader.complete) loader.removeAttribute('src');
    });
    // PhotoSwipe lets go of its listeners before it destroys its pages.
    instance.on('destroy', () => held().forEach(stopDownloading));
    instance.on('change', () => {
      loadOrder.moved(instance.currIndex);
      // Pages swiped past, beyond the neighbours kept ready (the pages with a slide), give up a picture still
      // downloading, so that it does not hold back the one on screen; it is fetched again if its page comes back.
      for (const content of held()) {
        if (!content || content.state !== 'loading' || content.hasSlide) continue;
        instance.contentLoader.removeByIndex(content.index);
        content.destroy();
      }
      heroes.changed();
      latest.current.onPageChanged(order.slideOf(instance.currIndex));
      const slide = instance.currSlide;
      if (slide) scaleStateController.reportFromView(scaleStateFor(slide.currZoomLevel, slide.zoomLevels.initial, slide.zoomLevels.secondary));
    });
    instance.on('moveMainScroll', () => pageController.notify());
    instance.on('zoomPanUpdate', ({ slide }) => {
      if (slide !== instance.currSlide) return;
      scaleStateController.reportFromView(scaleStateFor(slide.currZoomLevel, slide.zoomLevels.initial, slide.zoomLevels.secondary));
      originalIfWanted(slide.content, slide.width * slide.currZoomLevel);
    });
    instance.on('loadComplete', ({ content, slide, isError }) => {
      heroes.changed();
      const img = content.element;
      if (isError || !(img instanceof HTMLImageElement) || !img.naturalWidth) {
        loadOrder.settled(content.index);
        return;
      }
      // Drawn once decoded: then the neighbours may start.
      void img.decode().catch(() => {}).then(() => loadOrder.settled(content.index));
      originalIfWanted(content, content.displayedImageWidth);
      const photo = photos[order.slideOf(content.index)];
      if (photo) rememberPictureSize(photo.image.assetPath, img.naturalWidth, img.naturalHeight);
      // A rendition and its original have one shape: the page is laid out again only when the guess was wrong.
      if (Math.abs(content.width / content.height - img.naturalWidth / img.naturalHeight) < 0.01 * (content.width / content.height)) return;
      content.width = img.naturalWidth;
      content.height = img.naturalHeight;
      content.data.width = img.naturalWidth;
      content.data.height = img.naturalHeight;
      if (slide) {
        slide.width = img.naturalWidth;
        slide.height = img.naturalHeight;
        slide.resize();
      }
    });

    cleanups.push(
      scaleStateController.listen(({ state, fromView }) => {
        const slide = instance.currSlide;
        if (fromView || !slide) return;
        if (state === PhotoViewScaleState.zoomedIn || state === PhotoViewScaleState.zoomedOut) return;
        slide.zoomTo(scaleForState(state, slide.currZoomLevel, slide.zoomLevels.initial, slide.zoomLevels.secondary), undefined, duration());
      }),
    );
    cleanups.push(
      pageController.attach({
        get page() {
          const ms = instance.mainScroll;
          if (!ms.slideWidth) return order.slideOf(instance.currIndex);
          return order.slideOf(instance.currIndex + (ms.getCurrSlideX() - ms.x) / ms.slideWidth);
        },
        jumpToPage: (page) => instance.goTo(order.slideOf(page)),
      }),
    );
    heroes.finder = (index) => {
      const slide = instance.currSlide;
      if (!slide || slide.index !== order.slideOf(index)) return null;
      const img = slide.content?.element;
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 ? img : null;
    };
    instance.init();
    setOpened(true);
    heroes.changed();
    // The pager is the page itself, not a modal over it: the page's title names it and announces each photo.
    instance.element?.removeAttribute('role');
    instance.element?.removeAttribute('aria-modal');

    return () => {
      heroes.finder = null;
      heroes.host = null;
      for (const c of cleanups) c();
      instance.destroy();
      instanceRef.current = null;
    };
  }, [PhotoSwipeClass]);

  return (
    <>
      <div ref={host} class="zoomable-pager" inert={!props.active} />
      {failure && <div class="zoomable-pager__failure">{failure}</div>}
    </>
  );
}
