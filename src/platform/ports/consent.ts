/** The user messaging platform that asks for and keeps the ad consent. */
export interface ConsentPlatform {
  readonly kind: 'consent';
}
