/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** The Android SDK level (API level) of the device, for example 34 for Android 14. */
  androidSdkLevel(): Promise<number>;
}
