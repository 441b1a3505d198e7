/** Told by an interstitial source when its ad has closed or could not be shown. */
export interface InterstitialListener {
  onInterstitialClosed(): void;
}
