import Constants from 'expo-constants';
import { PermissionsAndroid, type Permission } from 'react-native';

import type { RequestBoardDevicePermissions } from './devicePermissionsContract';

// The build setting's names (EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS, checked in app.config.ts).
const ANDROID_PERMISSIONS: Readonly<Record<string, Permission>> = {
  camera: 'android.permission.CAMERA',
  microphone: 'android.permission.RECORD_AUDIO',
};

function configured(): Permission[] {
  const names: unknown = Constants.expoConfig?.extra?.devicePermissions;
  if (!Array.isArray(names)) return [];
  return names.flatMap((name: unknown) =>
    typeof name === 'string' && Object.hasOwn(ANDROID_PERMISSIONS, name)
      ? (ANDROID_PERMISSIONS[name] ?? [])
      : [],
  );
}

/**
 * The web view grants a board page the camera or microphone only while the app holds
 * the Android permission, so the app asks at start-up, before the board opens.
 */
export const requestBoardDevicePermissions = ((): Promise<void> => {
  const permissions = configured();
  if (permissions.length === 0) return Promise.resolve();
  // Inside the executor, a call that throws (no native module) rejects like a refusal.
  return new Promise((resolve) => {
    resolve(PermissionsAndroid.requestMultiple(permissions));
  }).then(
    () => undefined,
    () => {
      // Deliberately ignored: a board without camera or microphone still shows.
    },
  );
}) satisfies RequestBoardDevicePermissions;
