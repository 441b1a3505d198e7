import { reportingHost } from '../src/builder_base/services/reporting_protocol.js';

/** @param {string} address */
function originOf(address) {
  try {
    const u = new URL(address);
    return `https://${u.host}`;
  } catch {
    return null;
  }
}

/**
 * The policy every page is served with: the app's own files only, no inline code, and network access to this
 * origin plus the configured reporting and crash-reporting hosts. Hosts that the local server plays (the
 * local service host) are reached at the page's own origin, so the policy names that origin for them.
 * @param {import('../src/builder/build_settings_env.js').BuildSettings} settings
 * @param {string} ownOrigin the origin this server runs on, e.g. https://localhost:5504
 */
export function contentSecurityPolicy(settings, ownOrigin) {
  const local = settings.localServiceHost;
  const reporting = (() => {
    try {
      const hostname = reportingHost(settings.reportingServerUrl);
      // The reporting client always speaks https to the configured host, on the default port.
      return local !== '' && hostname === local ? ownOrigin : `https://${hostname}`;
    } catch {
      return null;
    }
  })();
  const crashOrigin = originOf(settings.sentryDsn);
  const crash = crashOrigin && local !== '' && new URL(crashOrigin).hostname === local ? ownOrigin : crashOrigin;
  const connect = ["'self'", ...new Set([reporting, crash].filter(Boolean))];
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}
