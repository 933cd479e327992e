import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo, ReadAndroidId, ReadDeviceInfo } from './deviceContract';

export type { DeviceInfo } from './deviceContract';

/** expo-device's model name. */
export const readDeviceInfo = ((): Promise<DeviceInfo> => {
  const model = Device.modelName;
  return model === null
    ? Promise.reject(new Error('The platform gave no device model'))
    : Promise.resolve({ model });
}) satisfies ReadDeviceInfo;

/** expo-application's Android ID; an empty one is none. A native failure rejects. */
export const readAndroidId = ((): Promise<string | null> =>
  new Promise((resolve) => {
    const id = Application.getAndroidId();
    resolve(id === '' ? null : id);
  })) satisfies ReadAndroidId;
