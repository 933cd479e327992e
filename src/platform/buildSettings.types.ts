import type { DevicePermission } from '@/shared/devicePermissions';

/** The build's settings (the addresses are checked in app.config.ts). */
export interface BuildSettings {
  apiBaseUrl: string;
  boardUrl: string;
  /** EXPO_PUBLIC_UNATTENDED on: registration and a failed board load retry by themselves. */
  unattended: boolean;
  /** EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS: what the board page may use of the device. */
  devicePermissions: readonly DevicePermission[];
  /**
   * EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS: the origins besides the board's that the board's
   * main frame may navigate to; null for any web origin.
   */
  navigationOrigins: readonly string[] | null;
  /** EXPO_PUBLIC_WEB_DEBUGGING on: remote debugging of web contents in a release build too. */
  webDebugging: boolean;
}

/** Reads the settings this build was made with. */
export type ReadBuildSettings = () => BuildSettings;
