import type { DeviceInfo } from '../ports/device_info.ts';
import type { SimulationSettings } from '../simulated/simulation_settings.ts';

/**
 * The API level of each Android release as its major (and minor) version appears in a browser's user
 * agent. Chrome's reduced user agent always says "Android 10", so on current phones this reads 29.
 */
const sdkLevelByVersion: ReadonlyArray<[major: number, minor: number, level: number]> = [
  [4, 0, 14], [4, 1, 16], [4, 2, 17], [4, 3, 18], [4, 4, 19],
  [5, 0, 21], [5, 1, 22], [6, 0, 23], [7, 0, 24], [7, 1, 25], [8, 0, 26], [8, 1, 27],
  [9, 0, 28], [10, 0, 29], [11, 0, 30], [12, 0, 31], [13, 0, 33], [14, 0, 34], [15, 0, 35], [16, 0, 36],
];

/** Outside Android (a desktop browser) the device counts as a current phone, so ads run. */
export const defaultAndroidSdkLevel = 34;

/** The Android SDK level that a user agent names, or null when it is not an Android browser. */
export function androidSdkLevelFromUserAgent(userAgent: string): number | null {
  const m = /\bAndroid\s+(\d+)(?:\.(\d+))?/i.exec(userAgent);
  if (!m) return null;
  const major = Number(m[1]);
  const minor = m[2] === undefined ? 0 : Number(m[2]);
  let level: number | null = null;
  for (const [ma, mi, l] of sdkLevelByVersion) {
    if (major > ma || (major === ma && minor >= mi)) level = l;
  }
  if (level === null) return 1;
  const [lastMajor, , lastLevel] = sdkLevelByVersion[sdkLevelByVersion.length - 1]!;
  // Releases newer than the table have moved one API level per major version.
  return major > lastMajor ? lastLevel + (major - lastMajor) : level;
}

/** Device information from the user agent; the simulation settings may name another SDK level. */
export class WebDeviceInfo implements DeviceInfo {
  constructor(
    private readonly _userAgent: string,
    private readonly _settings: Promise<SimulationSettings>,
  ) {}

  async androidSdkLevel(): Promise<number> {
    const simulated = (await this._settings).device?.androidSdkLevel;
    if (typeof simulated === 'number' && Number.isInteger(simulated)) return simulated;
    return androidSdkLevelFromUserAgent(this._userAgent) ?? defaultAndroidSdkLevel;
  }
}
