import { readBuildSettings } from './build_settings.js';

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
 * origin plus the configured reporting and crash-reporting hosts.
 */
export function contentSecurityPolicy(settings = readBuildSettings()) {
  const reporting = (() => {
    try {
      // The reporting client always speaks https to the configured host, on the default port.
      return `https://${new URL(settings.reportingServerUrl).hostname}`;
    } catch {
      return null;
    }
  })();
  const crash = originOf(settings.sentryDsn);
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
