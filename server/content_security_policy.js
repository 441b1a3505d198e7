import { createHash } from 'node:crypto';
import { reportingHost } from '../src/builder_base/services/reporting_protocol.js';

/**
 * The policy sources that allow exactly the page's own `<style>` blocks, one hash each. Style attributes and
 * scripts get none: they stay refused.
 * @param {string} html
 */
export function inlineStyleSources(html) {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => `'sha256-${createHash('sha256').update(m[1] ?? '', 'utf8').digest('base64')}'`);
}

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
 * The policy every page is served with: the app's own files only (and WebAssembly compiled by them: the crop
 * worker compresses with it), no inline code but the page's own style
 * blocks named by hash (`styleSources`), and network access to this origin plus the configured reporting and
 * crash-reporting hosts. Hosts that the local server plays (the local service host) are reached at the page's
 * own origin, so the policy names that origin for them.
 * @param {import('../src/builder/build_settings_env.js').BuildSettings} settings
 * @param {string} ownOrigin the origin this server runs on, e.g. https://localhost:5504
 * @param {string[]} [styleSources] from `inlineStyleSources` of the page served
 */
export function contentSecurityPolicy(settings, ownOrigin, styleSources = []) {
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
    "script-src 'self' 'wasm-unsafe-eval'",
    ["style-src 'self'", ...styleSources].join(' '),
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
