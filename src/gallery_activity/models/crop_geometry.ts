import type { PixelRect } from '../../platform/ports/image_cropper.ts';

export interface Size {
  width: number;
  height: number;
}

/** A rectangle in a picture's own pixels, not yet rounded. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How a picture is drawn contained in a box: its scale and where its top-left corner sits. */
export interface ContainFit {
  scale: number;
  offsetX: number;
  offsetY: number;
}

export function containFit(picture: Size, box: Size): ContainFit {
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { scale, offsetX: (box.width - picture.width * scale) / 2, offsetY: (box.height - picture.height * scale) / 2 };
}

/** The largest rectangle of the given width-to-height ratio inside the picture, centred. */
export function initialCropRect(picture: Size, ratio: number): CropRect {
  let width = picture.width;
  let height = width / ratio;
  if (height > picture.height) {
    height = picture.height;
    width = height * ratio;
  }
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** Moves the rectangle by a drag, keeping it inside the picture. */
export function moveCropRect(rect: CropRect, dx: number, dy: number, picture: Size): CropRect {
  return {
    ...rect,
    x: clamp(rect.x + dx, 0, Math.max(0, picture.width - rect.width)),
    y: clamp(rect.y + dy, 0, Math.max(0, picture.height - rect.height)),
  };
}

/**
 * Resizes the rectangle from its bottom-right corner by a drag, its top-left corner fixed and its ratio kept:
 * the drag is projected on the rectangle's diagonal, and the result stays inside the picture and no narrower
 * than `minWidth`.
 */
export function resizeCropRect(rect: CropRect, dx: number, dy: number, picture: Size, minWidth: number): CropRect {
  const ratio = rect.width / rect.height;
  const factor = 1 + (dx * rect.width + dy * rect.height) / (rect.width * rect.width + rect.height * rect.height);
  const maxWidth = Math.min(picture.width - rect.x, (picture.height - rect.y) * ratio);
  const width = clamp(rect.width * factor, Math.min(minWidth, maxWidth), maxWidth);
  return { x: rect.x, y: rect.y, width, height: width / ratio };
}

/** The rectangle in whole pixels of the picture, never outside it and never empty. */
export function toPixelRect(rect: CropRect, picture: Size): PixelRect {
  const x = clamp(Math.round(rect.x), 0, picture.width - 1);
  const y = clamp(Math.round(rect.y), 0, picture.height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(rect.width), 1, picture.width - x),
    height: clamp(Math.round(rect.height), 1, picture.height - y),
  };
}

/**
 * The rectangle re-shaped to a new width-to-height ratio after the screen changed size: about the same area,
 * centred where the old one was, no larger than the picture allows and moved back inside it.
 */
export function refitCropRect(rect: CropRect, ratio: number, picture: Size): CropRect {
  const largest = initialCropRect(picture, ratio);
  const width = Math.min(Math.sqrt(rect.width * rect.height * ratio), largest.width);
  const height = width / ratio;
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  return {
    x: clamp(cx - width / 2, 0, picture.width - width),
    y: clamp(cy - height / 2, 0, picture.height - height),
    width,
    height,
  };
}
