/** One answer of a content source. */
export class ContentSourceResponse<T, M> {
  constructor(
    readonly data: readonly T[],
    readonly meta: M | null = null,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(', ')}], meta: ${this.meta === null ? 'null' : String(this.meta)}}`;
  }
}

/** Paging information of a paged source; the packaged list answers without one. */
export class MetaPayload {
  /** Whether a further page can be asked for with this payload. */
  get hasNextPage(): boolean {
    return false;
  }
}
