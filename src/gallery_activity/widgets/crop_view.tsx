import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PackagedImage } from '../../builder_base/models/packaged_image.ts';
import type { ImageCropper, PixelRect } from '../../platform/ports/image_cropper.ts';
import { useObjectUrl } from '../../platform/toolkit/object_url.ts';
import {
  containFit,
  initialCropRect,
  moveCropRect,
  refitCropRect,
  resizeCropRect,
  toPixelRect,
  type CropRect,
  type Size,
} from '../models/crop_geometry.ts';
import type { CropController } from './crop_controller.ts';
import './crop_view.css';

/** The smallest crop, as a share of the picture's width, so the handle stays within reach. */
const minWidthShare = 0.15;
/** Arrow keys move or resize by this many screen pixels. */
const keyStep = 8;

/** Space kept around the picture so the corner handle stays whole and within reach at the picture's edge. */
const handleRoom = 16;

function insetFit(picture: Size, box: Size) {
  const fit = containFit(picture, { width: box.width - 2 * handleRoom, height: box.height - 2 * handleRoom });
  return { scale: fit.scale, offsetX: fit.offsetX + handleRoom, offsetY: fit.offsetY + handleRoom };
}

function sameRatio(rect: CropRect, ratio: number): boolean {
  return Math.abs(rect.width / rect.height - ratio) < 1e-6 * ratio;
}

interface Drag {
  mode: 'move' | 'resize';
  pointerId: number;
  startX: number;
  startY: number;
  startRect: CropRect;
}

/**
 * The crop component: the picture fixed and contained on a white base, and over it a rectangle of a fixed
 * width-to-height ratio that can be moved, and resized from its one bottom-right handle, inside the picture.
 * When its controller asks, the selected pixels are cut and encoded away from the UI thread.
 */
export function CropView(props: {
  controller: CropController;
  image: PackagedImage;
  bytes: Uint8Array;
  aspectRatio: number;
  cropper: ImageCropper;
  /** Given the signal of the cut, so a result that comes as the cut is abandoned can be dropped. */
  onCropped: (png: Uint8Array, image: PackagedImage, signal: AbortSignal) => void;
  onFailed: (error: unknown, signal?: AbortSignal) => void;
  /** Hears the selected rectangle in the picture's pixels whenever it changes. */
  onSelection?: (cut: PixelRect) => void;
  /** Drawn inside the rectangle, given the size the rectangle has on screen; it never reaches the cut. */
  overlay?: (shown: Size) => ComponentChild;
  /** Drawn in the bottom strip, beside the picture's area rather than over it, so they never cover the rectangle. */
  controls?: ComponentChild;
}) {
  const url = useObjectUrl(props.bytes);
  const area = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const [picture, setPicture] = useState<Size | null>(null);
  const [rect, setRect] = useState<CropRect | null>(null);
  const rectRef = useRef<CropRect | null>(null);
  rectRef.current = rect;
  const drag = useRef<Drag | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const view = el.ownerDocument.defaultView;
    const observer = view && 'ResizeObserver' in view ? new view.ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  // The rectangle keeps the screen's shape: a rotation re-fits it around its centre.
  useEffect(() => {
    if (!picture) return;
    setRect((r) => (r && !sameRatio(r, props.aspectRatio) ? refitCropRect(r, props.aspectRatio, picture) : r));
  }, [props.aspectRatio, picture]);

  useEffect(() => {
    if (!picture) return;
    return props.controller.attach((signal) => {
      const ratio = latest.current.aspectRatio;
      const last = rectRef.current;
      // The cut takes the screen's shape at this moment, even if a size change has not been drawn yet.
      const current = !last ? initialCropRect(picture, ratio) : sameRatio(last, ratio) ? last : refitCropRect(last, ratio, picture);
      const { cropper, bytes, image, onCropped, onFailed } = latest.current;
      // The cut may end after this view has gone; its handlers still run, as the crop flow expects.
      cropper.cropToPng(bytes, toPixelRect(current, picture), { signal }).then(
        (png) => onCropped(png, image, signal),
        (error: unknown) => onFailed(error, signal),
      );
    });
  }, [picture, props.controller]);

  const fit = picture && box.width > 2 * handleRoom && box.height > 2 * handleRoom ? insetFit(picture, box) : null;
  const minWidth = picture ? picture.width * minWidthShare : 0;

  const startDrag = (mode: Drag['mode']) => (e: PointerEvent) => {
    if (!rect) return;
    e.preventDefault();
    e.stopPropagation();
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    drag.current = { mode, pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, startRect: rect };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || !picture || !fit) return;
    const dx = (e.clientX - d.startX) / fit.scale;
    const dy = (e.clientY - d.startY) / fit.scale;
    setRect(d.mode === 'move' ? moveCropRect(d.startRect, dx, dy, picture) : resizeCropRect(d.startRect, dx, dy, picture, minWidth));
  };
  const endDrag = (e: PointerEvent) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };
  const onKey = (mode: Drag['mode']) => (e: KeyboardEvent) => {
    if (!rect || !picture || !fit) return;
    const step = keyStep / fit.scale;
    const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
    const m = moves[e.key];
    if (!m) return;
    e.preventDefault();
    e.stopPropagation();
    setRect(mode === 'move' ? moveCropRect(rect, m[0], m[1], picture) : resizeCropRect(rect, m[0], m[1], picture, minWidth));
  };

  const pixelRect = rect && picture ? toPixelRect(rect, picture) : null;
  const cutKey = pixelRect ? `${pixelRect.x},${pixelRect.y},${pixelRect.width},${pixelRect.height}` : '';
  useEffect(() => {
    if (pixelRect) latest.current.onSelection?.(pixelRect);
  }, [cutKey]);
  return (
    <div class="crop-view">
      <div class="crop-view__strip crop-view__strip--top" />
      <div ref={area} class="crop-view__area">
        <img
          class="crop-view__picture"
          src={url}
          alt=""
          draggable={false}
          style={fit && picture ? { left: `${fit.offsetX}px`, top: `${fit.offsetY}px`, width: `${picture.width * fit.scale}px`, height: `${picture.height * fit.scale}px` } : { visibility: 'hidden' }}
          onLoad={(e) => {
            const img = e.currentTarget;
            const size = { width: img.naturalWidth, height: img.naturalHeight };
            setPicture(size);
            setRect(initialCropRect(size, latest.current.aspectRatio));
          }}
          onError={() => props.onFailed(new Error(`The picture "${props.image.assetPath}" cannot be decoded.`))}
        />
        {fit && rect && pixelRect && (
          <div
            class="crop-view__rect"
            role="group"
            tabIndex={0}
            aria-label="Crop area; arrow keys move it"
            data-crop-x={pixelRect.x}
            data-crop-y={pixelRect.y}
            data-crop-width={pixelRect.width}
            data-crop-height={pixelRect.height}
            style={{
              left: `${fit.offsetX + rect.x * fit.scale}px`,
              top: `${fit.offsetY + rect.y * fit.scale}px`,
              width: `${rect.width * fit.scale}px`,
              height: `${rect.height * fit.scale}px`,
            }}
            onPointerDown={startDrag('move')}
            onPointerMove={onPointerMove}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            onKeyDown={onKey('move')}
          >
            {props.overlay?.({ width: rect.width * fit.scale, height: rect.height * fit.scale })}
            <div
              class="crop-view__handle"
              role="button"
              tabIndex={0}
              aria-label="Resize the crop area; arrow keys resize it"
              onPointerDown={startDrag('resize')}
              onKeyDown={onKey('resize')}
            >
              <span class="crop-view__handle-glyph" aria-hidden="true">
                {'\uf338'}
              </span>
            </div>
          </div>
        )}
      </div>
      <div class="crop-view__strip crop-view__strip--bottom">{props.controls}</div>
    </div>
  );
}
