import type { Timers } from '../ports/clock.ts';
import { pageTransitionMs } from './route_transitions.ts';
import './hero.css';

/** The attribute that marks a shared element; elements with the same tag on two routes fly between them. */
export const heroTagAttribute = 'data-hero-tag';

export function heroProps(tag: string): Record<string, string> {
  return { [heroTagAttribute]: tag };
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One end of a flight: the part of the picture that shows, and the whole picture's box (it may be cropped). */
export interface HeroEnd {
  visible: Rect;
  picture: Rect;
}

/** The box of a picture of the given width-to-height ratio that covers `box`, centred (cropped to it). */
export function coverRect(ratio: number, box: Rect): Rect {
  const width = Math.max(box.width, box.height * ratio);
  const height = width / ratio;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** The box of a picture of the given width-to-height ratio contained in `box`, centred. */
export function containRect(ratio: number, box: Rect): Rect {
  const width = Math.min(box.width, box.height * ratio);
  const height = width / ratio;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

export function intersectRects(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return { x, y, width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x), height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y) };
}

/**
 * Where `el` is once its route stands: a route zooms while it enters or leaves, so its measured box is taken
 * back through the route's scale (about its centre).
 */
export function restingRect(el: Element): Rect {
  const r = el.getBoundingClientRect();
  const route = el.closest<HTMLElement>('.route');
  if (!route || route.offsetWidth === 0) return { x: r.x, y: r.y, width: r.width, height: r.height };
  const box = route.getBoundingClientRect();
  const scale = box.width / route.offsetWidth;
  if (!scale || Math.abs(scale - 1) < 1e-4) return { x: r.x, y: r.y, width: r.width, height: r.height };
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return { x: cx + (r.x - cx) / scale, y: cy + (r.y - cy) / scale, width: r.width / scale, height: r.height / scale };
}

export interface HeroFlightOptions {
  timers: Timers;
  /** Reduced motion turns the flight into an immediate change. */
  reducedMotion: boolean;
  durationMs?: number;
  /** How long the flight waits for the destination to be laid out before it gives up and lets the change cut. */
  maxWaitMs?: number;
  /** How long a landed flight waits for the destination's picture before it hands over anyway. */
  maxReadyMs?: number;
}

export interface HeroFlight {
  doc: Document;
  /** The picture the flight shows: one already decoded at the start, so no frame goes without it. */
  src: string;
  from: HeroEnd;
  /** The shared element at the start, hidden while its picture flies. */
  source: HTMLElement;
  /** Changes the screen (pushes or pops the route). */
  update: () => void | Promise<void>;
  /** The other end, measured once the change is drawn, as it will stand; null while it is not laid out. */
  to: () => HeroEnd | null;
  /** The shared element at the end, hidden until the flight hands over to it. */
  target: () => HTMLElement | null;
  /** Completes once the destination's own picture is decoded and can take over. */
  ready?: () => Promise<void>;
}

function px(rect: Rect, origin: { x: number; y: number } = { x: 0, y: 0 }): Partial<CSSStyleDeclaration> {
  return { left: `${rect.x - origin.x}px`, top: `${rect.y - origin.y}px`, width: `${rect.width}px`, height: `${rect.height}px` };
}

/** The progress along `cubic-bezier(x1, y1, x2, y2)` at time fraction `x` (0 to 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0 || x >= 1) return Math.min(1, Math.max(0, x));
    // The curve's x grows with t, so halving the interval finds the t of any x.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const flightEasing = cubicBezier(0.4, 0, 0.2, 1);

/** Keyframes that move a flight by transform alone, over boxes laid out once. */
export interface FlightFrames {
  /** Where the layer and, inside it, the picture are laid out for the whole flight. */
  base: HeroEnd;
  layer: Keyframe[];
  picture: Keyframe[];
}

function lerpRect(a: Rect, b: Rect, p: number): Rect {
  const l = (u: number, v: number) => u + (v - u) * p;
  return { x: l(a.x, b.x), y: l(a.y, b.y), width: l(a.width, b.width), height: l(a.height, b.height) };
}

/** A transform (about the top-left corner) that draws the box `base` as `to`. */
function mapping(base: Rect, to: Rect): string {
  const sx = to.width / base.width;
  const sy = to.height / base.height;
  return `translate(${to.x - base.x}px, ${to.y - base.y}px) scale(${sx}, ${sy})`;
}

/**
 * The flight as transforms, which the compositor animates without laying anything out: the layer and its picture
 * are laid out once at the larger end (so the picture is never drawn up from a small raster), the layer's
 * transform draws its clip box where the visible part is, and the picture's transform undoes the layer's scale.
 * The two scales multiply, so the path is sampled at `steps` points along the easing, linear between them.
 */
export function flightFrames(from: HeroEnd, to: HeroEnd, steps = 16): FlightFrames {
  const area = (e: HeroEnd) => e.picture.width * e.picture.height;
  const larger = area(to) >= area(from) ? to : from;
  // A box of no size cannot be scaled up from; a sliver stands for it.
  const sized = (r: Rect): Rect => ({ ...r, width: Math.max(r.width, 1e-3), height: Math.max(r.height, 1e-3) });
  const baseVisible = sized(larger.visible);
  const basePicture = sized({ ...larger.picture, x: larger.picture.x - larger.visible.x, y: larger.picture.y - larger.visible.y });
  const layer: Keyframe[] = [];
  const picture: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const offset = i / steps;
    const p = flightEasing(offset);
    const visible = sized(lerpRect(from.visible, to.visible, p));
    const shown = lerpRect(from.picture, to.picture, p);
    const sx = visible.width / baseVisible.width;
    const sy = visible.height / baseVisible.height;
    // The picture's box in the layer's own (unscaled) coordinates.
    const inLayer = { x: (shown.x - visible.x) / sx, y: (shown.y - visible.y) / sy, width: shown.width / sx, height: shown.height / sy };
    layer.push({ offset, transform: mapping(baseVisible, visible) });
    picture.push({ offset, transform: mapping(basePicture, inLayer) });
  }
  return { base: { visible: baseVisible, picture: basePicture }, layer, picture };
}

function delay(timers: Timers, ms: number): Promise<void> {
  return new Promise((r) => timers.setTimeout(r, ms));
}

/**
 * Flies a shared element's picture from one route to another, as the phone's toolkit does: a copy of the picture
 * in a layer above the app moves and resizes from the start's box to the end's, both ends hidden meanwhile, and
 * hands over to the destination once that one's own picture is decoded. Reduced motion, or a destination that
 * never appears, makes the change cut.
 */
export async function flyHero(flight: HeroFlight, options: HeroFlightOptions): Promise<void> {
  const { doc, timers } = { doc: flight.doc, timers: options.timers };
  const body = doc.body;
  if (options.reducedMotion || !body || typeof body.animate !== 'function') {
    await flight.update();
    return;
  }
  const layer = doc.createElement('div');
  layer.className = 'hero-flight';
  layer.setAttribute('aria-hidden', 'true');
  const picture = doc.createElement('img');
  picture.className = 'hero-flight__picture';
  picture.alt = '';
  picture.src = flight.src;
  layer.append(picture);
  // Laid out at the start's box until the end is known; from then on only transforms move it.
  Object.assign(layer.style, px(flight.from.visible));
  Object.assign(picture.style, px(flight.from.picture, flight.from.visible));
  // The copy is drawn from the start's own decoded picture; waiting for it keeps every frame pictured.
  await picture.decode().catch(() => {});
  body.append(layer);
  flight.source.style.visibility = 'hidden';
  let target: HTMLElement | null = null;
  try {
    await flight.update();
    let to = flight.to();
    for (let waited = 0; !to && waited < (options.maxWaitMs ?? 600); waited += 16) {
      await delay(timers, 16);
      to = flight.to();
    }
    if (!to) return;
    target = flight.target();
    if (target) target.style.visibility = 'hidden';
    // Laid out once at the larger end's boxes, in the frame that lays out the new route anyway, and drawn where it
    // started through the first keyframe's transforms.
    const frames = flightFrames(flight.from, to);
    Object.assign(layer.style, px(frames.base.visible), { transform: frames.layer[0]!.transform });
    Object.assign(picture.style, px(frames.base.picture), { transform: frames.picture[0]!.transform });
    // The destination was just built: the copy stands at the start while the long frame that lays the new
    // route out is drawn, and moves from the frame after, as the route's own transition does.
    await new Promise<void>((resolve) => timers.afterNextFrame(resolve));
    const timing: KeyframeAnimationOptions = { duration: options.durationMs ?? pageTransitionMs, easing: 'linear', fill: 'forwards' };
    const outer = layer.animate(frames.layer, timing);
    picture.animate(frames.picture, timing);
    const ready = flight.ready ? Promise.race([flight.ready().catch(() => {}), delay(timers, options.maxReadyMs ?? 2000)]) : Promise.resolve();
    await Promise.all([outer.finished.catch(() => {}), ready]);
  } finally {
    flight.source.style.removeProperty('visibility');
    (target as HTMLElement | null)?.style.removeProperty('visibility');
    layer.remove();
  }
}
