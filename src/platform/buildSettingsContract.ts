import type { DevicePermission } from './devicePermissionsContract';

/** The build's settings (the addresses are checked in app.config.ts). */
export interface BuildSettings {
  apiBaseUrl: string;
  boardUrl: string;
  /** EXPO_PUBLIC_UNATTENDED=1: registration and a failed board load retry by themselves. */
  unattended: boolean;
  /** EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS: what the board page may use of the device. */
  devicePermissions: readonly DevicePermission[];
}

/** Reads the settings this build was made with. */
export type ReadBuildSettings = () => BuildSettings;
