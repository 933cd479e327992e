/** Web-page device permissions the board may be given: setting name to Android permission. */
export const DEVICE_PERMISSIONS = {
  camera: 'android.permission.CAMERA',
  microphone: 'android.permission.RECORD_AUDIO',
} as const;

export type DevicePermission = keyof typeof DEVICE_PERMISSIONS;

/** Whether `name` is one of the setting names above (own keys only, not `toString`). */
export function isDevicePermission(name: unknown): name is DevicePermission {
  return typeof name === 'string' && Object.hasOwn(DEVICE_PERMISSIONS, name);
}
