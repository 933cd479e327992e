import * as Application from 'expo-application';
import * as Device from 'expo-device';

/** What the app uses of the Android device information. */
export interface DeviceInfo {
  model: string;
}

/** Reads the device information; fails when the platform gives no model. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  const model = Device.modelName;
  if (model === null) throw new Error('The platform gave no device model');
  return { model };
}

/** The Android ID, or null when the device has none. */
export async function readAndroidId(): Promise<string | null> {
  const id = Application.getAndroidId();
  return id === '' ? null : id;
}
