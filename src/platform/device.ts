import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo, ReadAndroidId, ReadDeviceInfo } from './deviceContract';

export type { DeviceInfo } from './deviceContract';

/** The model name React Native reads from Android's build record (Build.MODEL). */
export const readDeviceInfo = ((): Promise<DeviceInfo> =>
  Platform.OS === 'android'
    ? Promise.resolve({ model: Platform.constants.Model })
    : Promise.reject(new Error('The platform gave no device model'))) satisfies ReadDeviceInfo;

/** expo-application's Android ID; an empty one is none. A native failure rejects. */
export const readAndroidId = ((): Promise<string | null> =>
  new Promise((resolve) => {
    const id = Application.getAndroidId();
    resolve(id === '' ? null : id);
  })) satisfies ReadAndroidId;
