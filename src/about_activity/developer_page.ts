import type { UrlLauncher } from '../platform/ports/url_launcher.ts';

/**
 * Opens the developer's page outside the app. An address the platform cannot open is a failure for the app's
 * uncaught-error handling (the crash reporter), not for the screen: the caller does not catch it.
 */
export async function launchDeveloperPage(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launchExternal(url);
}
