export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app (a new browser tab with no opener). */
  launchExternal(url: string): Promise<boolean>;
}
