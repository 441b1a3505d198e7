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
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse>;
}
