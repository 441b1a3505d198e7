import type { Platform } from '../ports/platform.ts';
import { unavailable } from '../unavailable.ts';
import { WebClock, WebDocumentLocale, WebLocales, WebLogs, WebRandom, WebTimers } from './web_basics.ts';
import { WebAssetBundle, WebHttpClient } from './web_network.ts';
import { WebDisplay, WebLifecycle, WebSystemChrome } from './web_screen.ts';

/** The platform as a browser provides it, with our stand-ins for what a browser lacks. */
export function createWebPlatform(win: Window): Platform {
  const doc = win.document;
  const fetchFn = win.fetch.bind(win);
  return {
    clock: new WebClock(),
    timers: new WebTimers(win),
    random: new WebRandom(),
    logs: new WebLogs(console),
    locales: new WebLocales(win.navigator),
    documentLocale: new WebDocumentLocale(doc.documentElement),
    systemChrome: new WebSystemChrome(doc.documentElement),
    lifecycle: new WebLifecycle(doc, win.history),
    display: new WebDisplay(win),
    http: new WebHttpClient(fetchFn),
    assets: new WebAssetBundle(fetchFn, doc.baseURI),
    tempDirectory: unavailable('Temporary directory'),
    wallpaper: unavailable('Wallpaper service'),
    shareSheet: unavailable('Share sheet'),
    connectivity: unavailable('Connectivity'),
    urlLauncher: unavailable('URL launcher'),
    deviceInfo: unavailable('Device information'),
    crashReporting: unavailable('Crash reporting'),
    analyticsAgent: null,
    firebase: unavailable('Firebase'),
    mobileAds: unavailable('Mobile ads'),
    consent: unavailable('Consent platform'),
    push: unavailable('Push client'),
  };
}
    imageCropper: unavailable('Image cropper'),
