import type { Lifecycle } from '../ports/lifecycle.ts';

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** Posts one JSON body to an analytics intake; answers the intake's response. */
export type IntakePost = (url: string, body: unknown) => Promise<Response>;

/** Requests to an intake never hold anything up for long. */
const requestTimeoutMs = 10_000;

/**
 * How the analytics stand-ins post, as the SDKs they play do: uploads wait until `uploadsFrom` has settled (see
 * `uploadsGate`), so that on a phone's network they do not compete with the first screen's files; the request's
 * timeout runs from when it is sent, not from when it was asked for.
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
      // An upload sent as the page goes away still reaches the intake.
      keepalive: true,
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  };
}

/**
 * When uploads may start: once the first screen is in, or at once if the app goes to the background before that
 * (left while the start-up ad was up), so that what was gathered is not lost with the page.
 */
export function uploadsGate(firstScreenIn: Promise<unknown>, lifecycle: Lifecycle): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = lifecycle.onStateChange((state) => {
      if (state === 'paused') open();
    });
    function open() {
      stop();
      resolve();
    }
    firstScreenIn.then(open, open);
  });
}
