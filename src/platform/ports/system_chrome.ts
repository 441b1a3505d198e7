/** The phone's status and navigation bars. */
export interface SystemChrome {
  setSystemBarsVisible(visible: boolean): Promise<void>;
}
