import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo, ReadAndroidId, ReadDeviceInfo } from './device.types';

export type { DeviceInfo } from './device.types';

/** The model name React Native reads from Android's build record (Build.MODEL). */
export const readDeviceInfo = (async (): Promise<DeviceInfo> => {
  if (Platform.OS !== 'android') throw new Error('The platform gave no device model');
  return { model: Platform.constants.Model };
}) satisfies ReadDeviceInfo;

/** expo-application's Android ID; an empty one is none. A native failure rejects. */
export const readAndroidId = (async (): Promise<string | null> => {
  const id = Application.getAndroidId();
  return id === '' ? null : id;
}) satisfies ReadAndroidId;
