/** What the app uses of the Android device information. */
export interface DeviceInfo {
  model: string;
}

/** Reads the device information; rejects when the platform gives no model. */
export type ReadDeviceInfo = () => Promise<DeviceInfo>;

/** The Android ID, or null when the device has none. */
export type ReadAndroidId = () => Promise<string | null>;
