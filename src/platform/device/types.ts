export interface DeviceInfoSource {
  /** A stable id of this device (or browser profile), when the platform has one. */
  deviceId(): Promise<string | undefined>;
  /** The Android SDK level; none off Android. */
  androidSdkVersion(): Promise<number | undefined>;
}
