type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** Posts one JSON body to an analytics intake; answers the intake's response. */
export type IntakePost = (url: string, body: unknown) => Promise<Response>;

/** Requests to an intake never hold anything up for long. */
const requestTimeoutMs = 10_000;

/**
 * How the analytics stand-ins post, as the SDKs they play do: uploads wait until `uploadsFrom` has settled (the
 * first screen is in), so that on a phone's network they do not compete with the first screen's files; the
 * request's timeout runs from when it is sent, not from when it was asked for.
 */
export function intakePost(fetch: FetchFn, uploadsFrom: Promise<unknown> = Promise.resolve()): IntakePost {
  const ready = uploadsFrom.then(() => undefined, () => undefined);
  return async (url, body) => {
    await ready;
    return fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  };
}
