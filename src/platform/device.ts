import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo, ReadAndroidId, ReadDeviceInfo } from './deviceContract';

export type { DeviceInfo } from './deviceContract';

/** expo-device's model name. */
export const readDeviceInfo = (async (): Promise<DeviceInfo> => {
  const model = Device.modelName;
  if (model === null) throw new Error('The platform gave no device model');
  return { model };
}) satisfies ReadDeviceInfo;

/** expo-application's Android ID; an empty one is none. */
export const readAndroidId = (async (): Promise<string | null> => {
  const id = Application.getAndroidId();
  return id === '' ? null : id;
}) satisfies ReadAndroidId;
