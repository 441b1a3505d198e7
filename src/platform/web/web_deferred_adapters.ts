import type { Clock, Timers } from '../ports/clock.ts';
import type { SimulationSettings } from '../simulated/simulation_settings.ts';
import { OpfsWallpaperStore, SimulatedWallpaperService, wallpaperChannel } from '../simulated/simulated_wallpaper_service.ts';
import { WebImageCropper } from './web_image_cropper.ts';
import { AnchorDownloader, WebShareSheet } from './web_share_sheet.ts';
import { WebTempDirectory } from './web_temp_directory.ts';
import { WebConnectivity, type ConnectivityWindow } from './web_connectivity.ts';
import { localEndpoints } from '../local_endpoints.js';
import { WebUrlLauncher } from './web_url_launcher.ts';
import { WebHmac } from './web_hmac.ts';
import { WebFileSaver, type SavePickerWindow } from './web_file_saver.ts';
import { SimulatedAnalyticsAgent } from '../simulated/simulated_analytics_agent.ts';
import type { IntakePost } from '../simulated/intake_post.ts';

/**
 * The adapters that the splash and the first screen do not use (temporary directory, crop, wallpaper, share,
 * connectivity: the gallery's; the link opener, the impression event's signing and the analytics agent, whose
 * uploads wait for the first screen anyway), a chunk of their own that the platform fetches once the first screen is
 * in, or on first use.
 */
export function createDeferredAdapters(win: Window, timers: Timers, clock: Clock, simulation: Promise<SimulationSettings>, analyticsPost: IntakePost) {
  const { storage, locks } = win.navigator;
  const tempDirectory = new WebTempDirectory(storage, 'tmp', locks);
  return {
    tempDirectory,
    connectivity: new WebConnectivity(win as unknown as ConnectivityWindow, win.fetch.bind(win), new URL(localEndpoints.health, win.document.baseURI).href),
    wallpaper: new SimulatedWallpaperService(tempDirectory, new OpfsWallpaperStore(storage, locks), clock, simulation, (slots) => {
      // The device page, open in another tab, shows the new picture at once.
      if (typeof BroadcastChannel === 'function') new BroadcastChannel(wallpaperChannel).postMessage({ slots });
    }),
    shareSheet: new WebShareSheet(win.navigator, tempDirectory, new AnchorDownloader(win.document, URL, timers)),
    fileSaver: new WebFileSaver(win as SavePickerWindow, new AnchorDownloader(win.document, URL, timers)),
    imageCropper: new WebImageCropper(timers),
    urlLauncher: new WebUrlLauncher(win.open.bind(win)),
    hmac: new WebHmac(win.crypto.subtle),
    analyticsAgent: new SimulatedAnalyticsAgent(analyticsPost, new URL(localEndpoints.analytics, win.document.baseURI).href, clock),
  };
}
