// What the app's reporting client and the server's stand-in for the reporting server both need to agree on.

export const pingPath = '/v3/ping/';
export const eventPath = '/v3/event/';

/**
 * The host part of the server URL alone; a URL without a scheme counts as a bare host. Any port or path is
 * dropped: the client always speaks https to the bare host on the default port, and the page's connection
 * policy names exactly that.
 * @param {string} serverUrl
 * @returns {string}
 */
export function reportingHost(serverUrl) {
  /** @param {string} text */
  const parse = (text) => {
    try {
      return new URL(text);
    } catch {
      return null;
    }
  };
  const url = (serverUrl.includes('://') ? parse(serverUrl) : null) ?? parse(`https://${serverUrl}`);
  if (!url || url.hostname === '') throw new TypeError(`No host in the reporting server URL "${serverUrl}"`);
  return url.hostname;
}
