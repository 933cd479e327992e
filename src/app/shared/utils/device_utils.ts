import { readAndroidId, readDeviceInfo, type DeviceInfo } from '@/platform/device';

/** The device's identity: model name and Android ID. */
export class DeviceUtils {
  /** The device information read last, or null before the first successful read. */
  static deviceInfo: DeviceInfo | null = null;

  /** Reads afresh and replaces `deviceInfo`; a failed read leaves it as it was. */
  static async initDeviceInfo(): Promise<void> {
    DeviceUtils.deviceInfo = await readDeviceInfo();
  }

  /** The Android ID, or null when the platform gives none. */
  static getAndroidId(): Promise<string | null> {
    return readAndroidId();
  }
}
