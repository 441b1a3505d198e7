import type { Timers } from '../platform/ports/clock.ts';
import type { UrlLauncher } from '../platform/ports/url_launcher.ts';

/**
 * Opens the developer's page outside the app. An address the platform cannot open is a failure for the app's
 * uncaught-error handling (the crash reporter), not for the screen: the caller does not catch it.
 */
export async function launchDeveloperPage(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launchExternal(url);
}

/** How long after a tap further taps are ignored, so a quick double tap opens one page, not two. */
export const developerPageQuietMs = 600;

/**
 * The developer button's action: one page per tap sequence. A tap while an open is under way, or within a short
 * while of the last one, is ignored.
 */
export class DeveloperPageOpener {
  private held = false;

  constructor(
    private readonly launcher: UrlLauncher,
    private readonly timers: Timers,
  ) {}

  /** Opens the page, or answers null for a tap that is ignored; a failure rejects, as `launchDeveloperPage` does. */
  open(url: string): Promise<void> | null {
    if (this.held) return null;
    this.held = true;
    let settled = false;
    let quiet = false;
    const release = () => {
      if (settled && quiet) this.held = false;
    };
    this.timers.setTimeout(() => {
      quiet = true;
      release();
    }, developerPageQuietMs);
    return launchDeveloperPage(this.launcher, url).finally(() => {
      settled = true;
      release();
    });
  }
}
