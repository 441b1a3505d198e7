/** How one load of gallery content goes wrong: a network failure, a timeout, another error, or no photos. */
export type ContentLoadFault = 'network' | 'timeout' | 'error' | 'empty';

/**
 * Faults a developer scripts into the gallery's content loads, so that its failure screens can be seen
 * and tested. A release platform injects none.
 */
export interface ContentFaults {
  /** The fault of the next load, or null when it answers normally. */
  next(): Promise<ContentLoadFault | null>;
}
