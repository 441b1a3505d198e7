import type * as SentryBrowser from '@sentry/browser';
import type { CrashEvent, CrashHint, CrashReportingOptions } from '../ports/crash_reporting.ts';
import { drainingFetch } from '../response_body.ts';
import { sdkBreadcrumb, type ClientSurroundings, type CrashSdk, type StartSdk } from './web_crash_reporting.ts';

// The side of crash reporting that runs once the browser SDK has arrived: its options and the hand-over of what was
// kept until then. It comes in the SDK's chunk, so none of it is on the first screen's way.

/**
 * Where envelopes go when the DSN names the host that the local server plays: the page's own origin, at the
 * path the DSN implies. Development builds then reach the intake whatever port the server runs on, and stay
 * within the page's connect policy; any other DSN is used as it is.
 */
export function localTunnelOf(dsn: string, localHost: string | undefined, pageOrigin: string): string | undefined {
  if (!localHost) return undefined;
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    return undefined;
  }
  if (url.hostname !== localHost) return undefined;
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const projectId = segments.pop();
  if (!projectId) return undefined;
  const prefix = segments.map((s) => '/' + s).join('');
  return `${pageOrigin}${prefix}/api/${projectId}/envelope/`;
}

type SdkOptions = Parameters<CrashSdk['init']>[0] & {};
type SdkErrorEvent = Parameters<NonNullable<SdkOptions['beforeSend']>>[0];

/** Data collection with every kind of personal data switched off. */
const noPersonalData = { userInfo: false, cookies: false, httpHeaders: false, urlQueryParams: false, httpBodies: [] };

/** The SDK's options: sampling is decided here, through the random port, so the SDK itself sends every event. */
function sdkOptions(options: CrashReportingOptions, around: ClientSurroundings): SdkOptions {
  const tunnel = localTunnelOf(options.dsn, around.localHost, around.origin);
  return {
    dsn: options.dsn,
    release: options.release,
    sampleRate: 1,
    ...(tunnel ? { tunnel } : {}),
    ...(options.sendDefaultPii ? {} : { dataCollection: noPersonalData }),
    beforeSend: (event, hint) => {
      if (!(around.random.nextDouble() < options.sampleRate)) return null;
      try {
        return options.beforeSend(event as unknown as CrashEvent, (hint.data ?? {}) as CrashHint) as unknown as SdkErrorEvent;
      } catch {
        // A failing hook leaves the event as it was rather than losing it.
        return event;
      }
    },
  };
}

/**
 * Starts the SDK and hands it what was kept (`started` gives it up once the SDK runs): the scope first, so that every
 * kept error carries it, then the events in the order they happened. Answers false, having taken nothing, when the
 * SDK refuses to start.
 */
export const startSdk: StartSdk = (sdk, options, around, started) => {
  const fetch = around.fetch;
  // The SDK's upload reads only the answer's status and headers; drained, the upload ends instead of staying open.
  const transport = fetch ? { transport: (o: Parameters<CrashSdk['makeFetchTransport']>[0]) => sdk.makeFetchTransport(o, drainingFetch(fetch)) } : {};
  try {
    sdk.init({ ...sdkOptions(options, around), ...transport });
  } catch {
    return false;
  }
  const kept = started();
  if (kept.user) sdk.setUser({ id: kept.user.id });
  for (const [key, value] of kept.tags) sdk.setTag(key, value);
  for (const event of kept.events) {
    const timestamp = event.at / 1000;
    if (event.kind === 'breadcrumb') {
      sdk.addBreadcrumb({ ...sdkBreadcrumb(event.breadcrumb), timestamp });
      continue;
    }
    sdk.withScope((scope) => {
      // The event says when the error happened, not when the client got round to it.
      scope.addEventProcessor((e) => ({ ...e, timestamp }));
      sdk.captureException(event.error, event.hint);
    });
    event.done();
  }
  return true;
};
