import { Listeners, type Unsubscribe } from '../listeners.ts';

/** What a page controller needs of the pager it drives. */
export interface PagerClient {
  /** The scroll position in pages: 2.5 is half-way between pages 2 and 3. */
  readonly page: number;
  jumpToPage(page: number): void;
}

/**
 * Drives a horizontal pager: which page it starts on, how wide a page is relative to the viewport,
 * and where it is now (fractional while a swipe is under way).
 */
export class PageController {
  private _client: PagerClient | null = null;
  private readonly _listeners = new Listeners();

  constructor(
    readonly initialPage: number,
    /** Each page is this many viewport widths wide; above 1 leaves a gap between neighbouring pictures. */
    readonly viewportFraction = 1,
  ) {}

  attach(client: PagerClient): Unsubscribe {
    this._client = client;
    this.notify();
    return () => {
      if (this._client === client) this._client = null;
    };
  }

  get hasClients(): boolean {
    return this._client !== null;
  }

  /** The current page, fractional during a swipe; null before a pager is attached. */
  get page(): number | null {
    return this._client ? this._client.page : null;
  }

  jumpToPage(page: number): void {
    this._client?.jumpToPage(page);
  }

  listen(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  /** The pager calls this whenever its position moves. */
  notify(): void {
    this._listeners.notify();
  }
}
