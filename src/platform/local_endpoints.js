// The paths of the local server's own endpoints, used by the app, its service worker, the server and the
// journeys, so that no side spells one differently. The reporting protocol's paths live beside the reporter.

export const localEndpoints = Object.freeze({
  health: '/__dev/health',
  records: '/__dev/records',
  simulation: '/__dev/sim',
  push: '/__dev/push',
  pushEvents: '/__dev/push/events',
  analytics: '/analytics/v1/',
  analyticsSession: '/analytics/v1/session',
  analyticsEvents: '/analytics/v1/events',
  firebaseCollect: '/firebase/v1/collect',
  devicePage: '/device',
});

/** Path prefixes that belong to the server's stand-ins, never to the app's pages or files. */
export const servicePrefixes = Object.freeze(['/__dev/', '/v3/', '/api/', '/analytics/', '/firebase/']);

/**
 * Whether a path is one of the stand-ins' (so never the app's shell, never cached by the service worker).
 * @param {string} pathname
 */
export function isServicePath(pathname) {
  return servicePrefixes.some((prefix) => pathname.startsWith(prefix));
}
