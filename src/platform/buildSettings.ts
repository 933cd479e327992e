import Constants from 'expo-constants';

import { isDevicePermission } from '@/shared/devicePermissions';
import { documentOrigin } from '@/shared/settingsRules';

import type { BuildSettings, ReadBuildSettings } from './buildSettings.types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The build config wrote the list as origins; anything else in it cannot widen it.
function origins(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (item): item is string => typeof item === 'string' && documentOrigin(item) === item,
  );
}

/** The settings app.config.ts wrote into the app's extra. */
export const readBuildSettings = ((): BuildSettings => {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const permissions = extra.devicePermissions;
  return {
    apiBaseUrl: text(extra.apiBaseUrl),
    boardUrl: text(extra.boardUrl),
    unattended: extra.unattended === true,
    devicePermissions: Array.isArray(permissions) ? permissions.filter(isDevicePermission) : [],
    navigationOrigins: origins(extra.navigationOrigins),
    webDebugging: extra.webDebugging === true,
  };
}) satisfies ReadBuildSettings;
