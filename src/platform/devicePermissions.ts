import { PermissionsAndroid } from 'react-native';

import { reportFailure } from '@/core/errorSink';
import { DEVICE_PERMISSIONS } from '@/shared/devicePermissions';

import { readBuildSettings } from './buildSettings';
import type { RequestBoardDevicePermissions } from './devicePermissions.types';

/**
 * The web view grants a board page the camera or microphone only while the app holds
 * the Android permission, so the app asks at start-up, before the board opens.
 */
export const requestBoardDevicePermissions = (async (): Promise<void> => {
  const permissions = readBuildSettings().devicePermissions.map((name) => DEVICE_PERMISSIONS[name]);
  if (permissions.length === 0) return;
  try {
    await PermissionsAndroid.requestMultiple(permissions);
  } catch (error) {
    // Deliberately swallowed: a board without camera or microphone still shows.
    reportFailure('startup.permissions', error);
  }
}) satisfies RequestBoardDevicePermissions;
