export interface HttpResponse {
  status: number;
  body: string;
}

/** GET requests; a transport failure rejects, an HTTP error status resolves. */
export interface HttpClient {
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse>;
}
