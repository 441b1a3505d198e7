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

function px(rect: Rect, origin: { x: number; y: number } = { x: 0, y: 0 }): Keyframe {
  return { left: `${rect.x - origin.x}px`, top: `${rect.y - origin.y}px`, width: `${rect.width}px`, height: `${rect.height}px` };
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
    // The destination was just built: the copy stands at the start while the long frame that lays the new
    // route out is drawn, and moves from the frame after, as the route's own transition does.
    await new Promise<void>((resolve) => timers.afterNextFrame(resolve));
    const timing: KeyframeAnimationOptions = { duration: options.durationMs ?? pageTransitionMs, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' };
    const outer = layer.animate([px(flight.from.visible), px(to.visible)], timing);
    picture.animate([px(flight.from.picture, flight.from.visible), px(to.picture, to.visible)], timing);
    const ready = flight.ready ? Promise.race([flight.ready().catch(() => {}), delay(timers, options.maxReadyMs ?? 2000)]) : Promise.resolve();
    await Promise.all([outer.finished.catch(() => {}), ready]);
  } finally {
    flight.source.style.removeProperty('visibility');
    (target as HTMLElement | null)?.style.removeProperty('visibility');
    layer.remove();
  }
}
