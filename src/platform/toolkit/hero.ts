import type { Timers } from '../ports/clock.ts';

/** The attribute that marks a shared element; elements with the same tag on two routes fly between them. */
export const heroTagAttribute = 'data-hero-tag';

export function heroProps(tag: string): Record<string, string> {
  return { [heroTagAttribute]: tag };
}

/** A view-transition name for a tag (names must be CSS identifiers). */
export function heroTransitionName(tag: string): string {
  return `hero-${[...tag].map((c) => (/[a-zA-Z0-9_-]/.test(c) ? c : `_${c.codePointAt(0)}`)).join('')}`;
}

interface ViewTransitionLike {
  finished: Promise<void>;
}
type StartViewTransition = (update: () => Promise<void>) => ViewTransitionLike;

export interface HeroFlightOptions {
  timers: Timers;
  /** Reduced motion turns the flight into an immediate change. */
  reducedMotion: boolean;
  /** How long the flight waits for the destination to appear before it gives up and lets the change cut. */
  maxWaitMs?: number;
}

async function waitFor<T>(find: () => T | null, timers: Timers, maxWaitMs: number): Promise<T | null> {
  // Rendering is paused while a view transition prepares, so animation frames do not come; poll with timers.
  for (let waited = 0; ; waited += 16) {
    const found = find();
    if (found || waited >= maxWaitMs) return found;
    await new Promise<void>((r) => timers.setTimeout(r, 16));
  }
}

/**
 * Flies the shared element `source` to its counterpart with the same tag after `update` has changed the screen,
 * using the browser's view transitions. Where they are missing, or motion is reduced, the change simply cuts.
 * `findTarget` looks up the destination once the change is drawn; it may answer a promise that completes when
 * the destination's picture is ready.
 */
export async function flyHero(
  source: HTMLElement | null,
  tag: string,
  update: () => void | Promise<void>,
  findTarget: () => HTMLElement | null,
  options: HeroFlightOptions,
): Promise<void> {
  const doc = source?.ownerDocument;
  const start = (doc as unknown as { startViewTransition?: StartViewTransition } | undefined)?.startViewTransition;
  if (!source || !doc || typeof start !== 'function' || options.reducedMotion) {
    await update();
    return;
  }
  const name = heroTransitionName(tag);
  source.style.setProperty('view-transition-name', name);
  let target: HTMLElement | null = null;
  const transition = start.call(doc, async () => {
    source.style.removeProperty('view-transition-name');
    await update();
    target = await waitFor(findTarget, options.timers, options.maxWaitMs ?? 600);
    if (!target) return;
    target.style.setProperty('view-transition-name', name);
    const picture = target instanceof HTMLImageElement ? target : target.querySelector('img');
    await picture?.decode().catch(() => {});
  });
  try {
    await transition.finished;
  } catch {
    // A skipped or aborted flight still leaves the new screen in place.
  } finally {
    source.style.removeProperty('view-transition-name');
    (target as HTMLElement | null)?.style.removeProperty('view-transition-name');
  }
}
