// What the service worker fetches ahead of need, decided from what the browser tells of the connection. Pure, so the
// worker hands in what it reads and the rules are tested on their own.

/** What the Network Information API reports, where the browser has it; absent fields are unknown. */
export interface ConnectionHints {
  /** The medium: "wifi", "ethernet", "cellular", ... Chromium tells it on phones only. */
  readonly type?: string | undefined;
  /** The speed class measured by the browser: "slow-2g", "2g", "3g" or "4g". */
  readonly effectiveType?: string | undefined;
  /** The user asked for less data. */
  readonly saveData?: boolean | undefined;
}

/** Media that are billed by the byte or lean on a phone's plan. */
const meteredTypes = new Set(['cellular', 'wimax', 'bluetooth']);
/** Media that are neither: a browser that names one of these is on a home or office network. */
const unmeteredTypes = new Set(['wifi', 'ethernet']);

/**
 * Whether full-size pictures may be fetched for offline use before they are asked for: only on a connection that is
 * neither metered nor slow, and never when the user asked to save data. A browser without the Network Information API
 * tells nothing, so nothing is fetched ahead. A browser that measures the speed but does not name the medium is a
 * desktop one (Chromium names it on phones, where it matters): its speed decides.
 */
export function mayPrecacheFullPictures(connection: ConnectionHints | null | undefined): boolean {
  if (!connection || connection.saveData === true) return false;
  if (connection.effectiveType !== '4g') return false;
  if (connection.type === undefined) return true;
  if (meteredTypes.has(connection.type)) return false;
  return unmeteredTypes.has(connection.type);
}

/**
 * Whether the install may fetch the display-size renditions ahead (small files that let the grid open offline): not
 * when the user saves data nor on a 2G-speed line; a browser that tells nothing gets them.
 */
export function mayPrecacheRenditions(connection: ConnectionHints | null | undefined): boolean {
  if (connection?.saveData === true) return false;
  return connection?.effectiveType !== '2g' && connection?.effectiveType !== 'slow-2g';
}

/** Most full-size pictures fetched ahead at the same time: enough to fill a fast line, few enough to leave it usable. */
export const fullPictureParallelism = 4;
/** Bytes of full-size pictures fetched ahead at most; beyond them a picture is fetched when first opened, and kept. */
export const fullPictureBudgetBytes = 64 * 1024 * 1024;
/** Most display-size renditions fetched at install, whatever the gallery's size; the others are kept once shown. */
export const installRenditionLimit = 400;
/** Renditions fetched at the same time during the install. */
export const installParallelism = 6;

/**
 * Runs `job` over `items`, at most `parallelism` at a time, in order of the items; `stop` is asked before each start,
 * and once it says so no further job starts (the running ones finish).
 */
export async function runBounded<T>(items: Iterable<T>, parallelism: number, job: (item: T) => Promise<void>, stop: () => boolean = () => false): Promise<void> {
  const queue = items[Symbol.iterator]();
  const lane = async () => {
    for (;;) {
      if (stop()) return;
      const next = queue.next();
      if (next.done) return;
      await job(next.value);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, parallelism) }, lane));
}
