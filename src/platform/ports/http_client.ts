export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8. */
  body: string;
  /** The raw body, for callers that decode by the declared charset themselves. */
  bytes?: Uint8Array;
  /** The Content-Type header, or null when the answer has none. */
  contentType?: string | null;
}

/** GET requests; a transport failure rejects, an HTTP error status resolves. */
export interface HttpClient {
  /**
   * With `maxBytes`, an answer longer than that is refused (a RangeError) after reading at most `maxBytes` + 1
   * bytes of it: the rest is never downloaded.
   */
  get(url: string, options?: { timeoutMs?: number; maxBytes?: number }): Promise<HttpResponse>;
}
