/**
 * Reads to its end the body of an answer that nobody needs: a request whose body is never read stays open (until
 * its abort timer, or for good), and the page never goes quiet. Answers of the outside services are small.
 */
export function drainBody(response: Response | null | undefined): void {
  if (response && !response.bodyUsed) void response.arrayBuffer().catch(() => undefined);
}

/** A fetch whose answers are drained once their caller has had them, for clients that only read the status and headers. */
export function drainingFetch(fetch: (url: string, init?: RequestInit) => Promise<Response>) {
  return async (url: string, init?: RequestInit): Promise<Response> => {
    const response = await fetch(url, init);
    // A clone keeps the caller's body readable; reading the clone pulls the shared body through to its end.
    drainBody(response.clone());
    return response;
  };
}
