/** How soon a page's picture is fetched: the page on screen first, its neighbours behind it. */
export type LoadPriority = 'high' | 'low';

/**
 * Which pages of the pager may fetch their picture, and at what priority: the page on screen at once and at high
 * priority; its neighbours only once its picture is drawn (or has failed), at low priority, so that on a slow network
 * they never share the line with the picture the user is waiting for. Moving to another page makes it the one on
 * screen: a neighbour still waiting starts at once if it is that page.
 */
export class PagerLoadOrder {
  private readonly waiting = new Map<number, (priority: LoadPriority) => void>();
  private readonly drawn = new Set<number>();

  constructor(private current: number) {}

  /** Page `index` wants its picture; `start` runs now or once it may, with the priority to fetch it at. */
  request(index: number, start: (priority: LoadPriority) => void): void {
    if (index === this.current) start('high');
    else if (this.drawn.has(this.current)) start('low');
    else this.waiting.set(index, start);
  }

  /** Page `index` shows its picture, or its failure: when it is the page on screen, the waiting neighbours start. */
  settled(index: number): void {
    this.drawn.add(index);
    if (index === this.current) this.releaseAll();
  }

  /** Page `index` is now the page on screen. */
  moved(index: number): void {
    this.current = index;
    const start = this.waiting.get(index);
    if (start) {
      this.waiting.delete(index);
      start('high');
    }
    if (this.drawn.has(index)) this.releaseAll();
  }

  /** Page `index` is dropped (out of reach, or its picture is to be fetched again): it no longer waits. */
  forget(index: number): void {
    this.waiting.delete(index);
    this.drawn.delete(index);
  }

  private releaseAll(): void {
    const starts = [...this.waiting.values()];
    this.waiting.clear();
    for (const start of starts) start('low');
  }
}
