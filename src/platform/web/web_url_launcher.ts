import type { UrlLauncher } from '../ports/url_launcher.ts';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Link opening in the browser: only web addresses, each in a new tab that cannot reach back into the app. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _open: OpenWindow) {}

  async canLaunch(url: string): Promise<boolean> {
    return webAddressOf(url) !== null;
  }

  async launchExternal(url: string): Promise<boolean> {
    const address = webAddressOf(url);
    if (address === null) return false;
    // With "noopener" the browser hands back no window, so there is nothing to check afterwards.
    this._open(address, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** The address in its normalised form when it is an http or https address, else null. */
function webAddressOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
