import { deviceInfoSource } from '../../platform/device';

export class DeviceInfoService {
  /** Registration sends it; none when the platform has no id. */
  getDeviceId(): Promise<string | undefined> {
    return deviceInfoSource().deviceId();
  }

  /** The Android SDK level, 0 off Android; the file store picks its permissions by it. */
  async getAndroidSdkInt(): Promise<number> {
    return (await deviceInfoSource().androidSdkVersion()) ?? 0;
  }
}

export const deviceInfoService = new DeviceInfoService();
