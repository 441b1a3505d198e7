import type { HttpClient, HttpResponse } from '../platform/ports/http_client.ts';

/** A request the fake HTTP client received, with the means to answer it later. */
export interface PendingRequest {
  url: string;
  timeoutMs?: number;
  respond(response: HttpResponse | string): void;
  fail(error: unknown): void;
}

/**
 * An HTTP client that records every GET. By default it answers at once with `answer(url)`; with
 * `holdAnswers` each request waits until the test answers it.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: PendingRequest[] = [];
  holdAnswers = false;
  answer: (url: string) => HttpResponse | string | Error = () => '{}';

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const toResponse = (r: HttpResponse | string): HttpResponse => (typeof r === 'string' ? { status: 200, body: r } : r);
      const request: PendingRequest = {
        url,
        timeoutMs: options?.timeoutMs,
        respond: (r) => resolve(toResponse(r)),
        fail: (e) => reject(e),
      };
      this.requests.push(request);
      if (this.holdAnswers) return;
      const a = this.answer(url);
      if (a instanceof Error) reject(a);
      else resolve(toResponse(a));
    });
  }
}
