/*
 * Turns the untyped extra of the Expo config into typed build settings, with a default for each
 * missing or mistyped value.
 */
import Constants from 'expo-constants';

import type { BuildSettings, ReadBuildSettings } from './buildSettingsContract';
import { isDevicePermission } from './devicePermissionsContract';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The settings app.config.ts wrote into the app's extra. */
export const readBuildSettings = ((): BuildSettings => {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const permissions = extra.devicePermissions;
  // Only a boolean true sets unattended, so the text 'true' gives false; a list of 'camera' and
  // 'gps' keeps just 'camera'.
  return {
    apiBaseUrl: text(extra.apiBaseUrl),
    boardUrl: text(extra.boardUrl),
    unattended: extra.unattended === true,
    devicePermissions: Array.isArray(permissions) ? permissions.filter(isDevicePermission) : [],
  };
}) satisfies ReadBuildSettings;
