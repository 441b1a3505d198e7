import type { AdResponseInfo } from '../ports/mobile_ads.ts';

/** The error domain the ads SDK names in its errors. */
export const sdkDomain = 'com.google.android.gms.ads';
/** What a simulated fill says about where it came from. */
export const simulatedResponse: AdResponseInfo = { mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' };
