/** The mobile ads SDK. Its operations are defined with the advertising layer. */
export interface MobileAds {
  readonly kind: 'mobile_ads';
}
